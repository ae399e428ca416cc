// The settings card for a stored log that was set aside at start (unreadable, or read only
// in part): where the user takes its text out of the app or lets it go.

import { asideNote, dropAside, readAside } from '../store/aside';
import { writePendingNow } from '../store/log-store';
import { ORIGINAL_KEY, UNREADABLE_KEY, discardUnkeptAside, unkeptAside } from '../store/page-log';
import { fmtDate, todayISO } from '../queries/dates';
import { html, type Html } from '../shell/html';
import type { ActionHandler, ActionTable } from '../shell/registry';
import { toast } from '../shell/toast';
import { openSheet, render } from '../shell/view';
import { download } from '../shell/download';
import { act } from '../shell/act';

interface AsideKind {
  key: string;
  heading: string;
  text: (date: string) => string;
  downloadLabel: string;
  discardLabel: string;
  confirmTitle: string;
  confirmBody: string;
  discarded: string;
  filePrefix: string;
}

const on = (date: string) => (date === '' ? '' : ` on ${fmtDate(date)}`);

const KINDS: Record<'damaged' | 'original', AsideKind> = {
  damaged: {
    key: UNREADABLE_KEY,
    heading: 'Damaged log set aside',
    text: (date) =>
      `The log stored on this device could not be read${on(date)}, so the app started a fresh one. The unreadable text is kept here until you discard it.`,
    downloadLabel: 'Download damaged log',
    discardLabel: 'Discard damaged log',
    confirmTitle: 'Discard the damaged log?',
    confirmBody: 'This removes the unreadable copy for good.',
    discarded: 'Damaged log discarded',
    filePrefix: 'kestovar-damaged',
  },
  original: {
    key: ORIGINAL_KEY,
    heading: 'Original log set aside',
    text: (date) =>
      `Parts of the log stored on this device could not be read${on(date)}, so the app loaded the rest. The original text is kept here until you discard it.`,
    downloadLabel: 'Download original log',
    discardLabel: 'Discard original log',
    confirmTitle: 'Discard the original log?',
    confirmBody: 'This removes the original copy for good.',
    discarded: 'Original log discarded',
    filePrefix: 'kestovar-original',
  },
};

/**
 * Where the copy is; a damaged log that no store could keep aside is still under the log's
 * own key, and is offered from there until it is discarded.
 */
function noteOf(key: string): { date: string } | null {
  return asideNote(key) ?? (unkeptAside()?.key === key ? { date: todayISO() } : null);
}

async function readKept(key: string): Promise<string | null> {
  const unkept = unkeptAside();
  return unkept?.key === key ? unkept.text : readAside(key);
}

function kindOf(control: HTMLElement): AsideKind | undefined {
  const name = control.dataset.id;
  return name === 'damaged' || name === 'original' ? KINDS[name] : undefined;
}

function card(name: keyof typeof KINDS): Html {
  const kind = KINDS[name];
  const note = noteOf(kind.key);
  if (!note) return html``;
  const id = `settings-${name}-aside`;
  return html`<section class="card settings-block" aria-labelledby="${id}">
    <h2 class="section-label settings-heading" id="${id}">${kind.heading}</h2>
    <p class="hint">${kind.text(note.date)}</p>
    <button type="button" class="btn btn-block" ${act('download-aside', { id: name })}>${kind.downloadLabel}</button>
    <button type="button" class="btn btn-block btn-danger" ${act('discard-aside', { id: name })}>${kind.discardLabel}</button>
  </section>`;
}

/** The cards of every copy kept aside; nothing when there is none. */
export function asideCards(): Html {
  return html`${card('damaged')}${card('original')}`;
}

/** The copy exactly as it was stored, through the same delivery as the JSON backup. */
const downloadAside: ActionHandler = (control) => {
  const kind = kindOf(control);
  if (!kind) return;
  const name = `${kind.filePrefix}-${todayISO()}.json`;
  void readKept(kind.key).then((text) => {
    if (text !== null) {
      download(name, text, 'application/json');
      return;
    }
    // The copy went missing (site data cleared): the card goes with it.
    void dropAside(kind.key).then(render);
  });
};

const discardAside: ActionHandler = (control) => {
  const kind = kindOf(control);
  if (!kind) return;
  openSheet({
    type: 'confirm',
    title: kind.confirmTitle,
    body: kind.confirmBody,
    okLabel: 'Discard',
    stillThere: () => noteOf(kind.key) !== null,
    onOk: () => {
      // The note goes at once, so the screen drawn next shows no card.
      if (unkeptAside()?.key === kind.key) {
        discardUnkeptAside();
        writePendingNow();
      }
      void dropAside(kind.key);
      toast(kind.discarded);
    },
  });
};

export const asideActions = {
  'download-aside': downloadAside,
  'discard-aside': discardAside,
} satisfies ActionTable;
