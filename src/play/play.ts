// The guided pass through a workout or the health list: each item's entry screen in turn,
// a bar to skip or end, and the summary. The pass lives in `pass.current` only; the entries it
// logs are ordinary entries saved by the entry screens.

import { entryIndex } from '../document/entry-key';
import { setRestSeconds } from '../document/edits';
import { findCategory, findItem, isHealthCategory, itemIdsOf } from '../document/lookups';
import { e1rm, fmtE1rm, liftBests } from '../queries/bests';
import { liftList } from '../queries/entries';
import { header } from '../shell/header';
import { renderHome } from '../screens/home';
import { html, type Html } from '../shell/html';
import type { ActionTable } from '../shell/registry';
import { categoryHref, go, itemHref } from '../shell/routes';
import { commit } from '../shell/commit';
import { NO_REDRAW } from '../shell/registry';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';
import { pass, type PlayResult, type PlayState } from './pass-state';
import { render } from '../shell/view';
import { act } from '../shell/act';
import { REST_STEP_SECONDS, changedRest, fmtClock, restLeftMs, restSecondsOf, restTakenMs, restText } from './rest-clock';
import { armTone } from './rest-tone';
import { REST_CONTROLS_ID, REST_TEXT_ID, currentRest, syncRest } from './rest-timer';

/** The pass while it runs; a finished pass (waiting on its summary) is not running. */
export function runningPass(): PlayState | null {
  const p = pass.current;
  return p && !p.done ? p : null;
}

function passName(p: PlayState): string {
  return findCategory(p.catId)?.cat.name ?? 'Session';
}

/**
 * An item listed twice in a row leads to the location already shown, which fires no
 * change event; draw it ourselves so the screen follows the pass.
 */
function navigate(path: string): void {
  const before = location.hash;
  go(path);
  if (location.hash === before) {
    ui.sheet = null;
    render();
  }
}

export function startPlay(catId: string): void {
  const cat = findCategory(catId)?.cat;
  if (!cat) return;
  const queue = itemIdsOf(cat).filter((id) => findItem(id) !== undefined);
  if (queue.length === 0) {
    toast('Add an item first');
    return;
  }
  pass.current = { catId: cat.id, queue, index: 0, results: [], done: false, startedAt: Date.now(), endedAt: null, rests: [] };
  syncRest();
  navigate(itemHref(findItem(queue[0]!)));
}

export function inPlay(itemId: string): boolean {
  const p = runningPass();
  return !!p && p.queue[p.index] === itemId;
}

/** The label of an entry screen's save button. */
export function playSaveLabel(itemId: string, fallback: string): string {
  const p = runningPass();
  if (!p || !inPlay(itemId)) return fallback;
  return p.index >= p.queue.length - 1 ? 'Save & finish' : 'Save & next';
}

/** The rest under way's time left, beside the pass's line (kept current in place). */
function restLeft(): Html | null {
  const rest = currentRest();
  if (!rest) return null;
  return html`<span class="play-rest-left" id="${REST_TEXT_ID}" role="timer">${restText(restLeftMs(rest, Date.now()))}</span>`;
}

/** The controls to change or skip the rest under way, while it counts. */
function restControls(): Html | null {
  const rest = currentRest();
  if (!rest) return null;
  return html`<div class="play-rest-actions" id="${REST_CONTROLS_ID}" role="group" aria-label="Rest" ${restLeftMs(rest, Date.now()) <= 0 ? html`hidden` : null}>
    <button type="button" class="btn" ${act('rest-less')} aria-label="15 seconds less rest">−15 s</button>
    <button type="button" class="btn" ${act('rest-more')} aria-label="15 seconds more rest">+15 s</button>
    <button type="button" class="btn" ${act('rest-skip')}>Skip rest</button>
  </div>`;
}

/** The play bar for the entry screen of `itemId`, or nothing. */
export function playBarHtml(itemId: string): Html | null {
  const p = runningPass();
  if (!p || !inPlay(itemId)) return null;
  // A rest adds nothing to the bar's height, so the next item's save stays above it: its time
  // goes at the end of the pass's line (the toast after a save keeps to the rest of that line),
  // its controls share the row of Skip and End, at the far end from Skip.
  return html`<div class="play-bar" role="region" aria-label="Workout pass">
    <div class="play-bar-line">
      <div class="play-bar-info"><strong>${p.index + 1} / ${p.queue.length}</strong> · ${passName(p)}</div>
      ${restLeft()}
    </div>
    <div class="play-bar-actions">
      <div class="play-pass-actions">
        <button type="button" class="btn" ${act('play-skip')}>Skip</button>
        <button type="button" class="btn" ${act('play-end')}>End</button>
      </div>
      ${restControls()}
    </div>
  </div>`;
}

const NO_SUMMARY = () => '';

export function playRecord(status: PlayResult['status'], summary: () => string = NO_SUMMARY, entryId?: string): void {
  const p = runningPass();
  if (!p) return;
  const id = p.queue[p.index] ?? '';
  const result: PlayResult = { id, name: findItem(id)?.name ?? '', status, summary };
  if (entryId !== undefined) result.entryId = entryId;
  p.results.push(result);
}

/** The rest under way ends now (a save, Skip rest, the pass's end); one over already keeps its end. */
function stopRest(p: PlayState, now: number): void {
  const rest = p.rests[p.rests.length - 1];
  if (rest && rest.stoppedAt === null && restLeftMs(rest, now) > 0) rest.stoppedAt = now;
}

export function playAdvance(): void {
  const p = pass.current;
  if (!p) return;
  p.index += 1;
  if (p.index >= p.queue.length) {
    const now = Date.now();
    stopRest(p, now);
    p.done = true;
    p.endedAt = now;
    syncRest();
    navigate('#/play-summary');
    return;
  }
  syncRest();
  navigate(itemHref(findItem(p.queue[p.index]!)));
}

/**
 * Asked just before a save that the pass will take: the way back to this item should the
 * save be undone (the pass stands on it again, its later results gone), or null when no pass
 * stands on it.
 */
export function passStepBack(itemId: string): (() => void) | null {
  const p = runningPass();
  if (!p || !inPlay(itemId)) return null;
  const { index } = p;
  const recorded = p.results.length;
  const rests = p.rests.length;
  const last = p.rests[rests - 1];
  const lastStopped = last?.stoppedAt ?? null;
  return () => {
    // A pass started since, or ended and left, is not stepped back.
    if (pass.current !== p) return;
    p.index = index;
    p.results.length = recorded;
    // The rest that save started goes with it; the one before counts on from its own start.
    p.rests.length = rests;
    if (last) last.stoppedAt = lastStopped;
    p.done = false;
    p.endedAt = null;
    syncRest();
    navigate(itemHref(findItem(itemId)));
  };
}

/** Offers a save to the running pass; true when the pass took it and navigated on. */
export function tryPlayAdvance(itemId: string, summary: () => string, entryId?: string): boolean {
  const p = runningPass();
  if (!p || !inPlay(itemId)) return false;
  const now = Date.now();
  stopRest(p, now);
  playRecord('logged', summary, entryId);
  // A rest follows each save with a lift still to come; a check-in of markers has none.
  const cat = findCategory(p.catId)?.cat;
  if (p.index < p.queue.length - 1 && !isHealthCategory(cat)) {
    p.rests.push({ startedAt: now, seconds: restSecondsOf(cat), stoppedAt: null });
    // This tap lets the page sound the rest's end.
    armTone();
  }
  playAdvance();
  return true;
}

/** Ends a running pass: the summary when something was recorded, else back to the list. */
export function endPlay(): void {
  const p = runningPass();
  if (!p) return;
  const now = Date.now();
  stopRest(p, now);
  p.done = true;
  p.endedAt = now;
  syncRest();
  if (p.results.length > 0) {
    navigate('#/play-summary');
    return;
  }
  pass.current = null;
  navigate(categoryHref(p.catId));
}

/**
 * The lifts whose sets saved in this pass are PRs in the log as it stands (a set deleted
 * since counts no more), each with its best such e1RM, in the order they were logged.
 */
function passBests(p: PlayState): { name: string; e1rm: number }[] {
  const byLift = new Map<string, { name: string; e1rm: number }>();
  for (const r of p.results) {
    if (r.status !== 'logged' || r.entryId === undefined) continue;
    const list = liftList(r.id);
    const entry = list?.[entryIndex(list, r.entryId)];
    if (!entry || !liftBests(r.id).prs.has(entry)) continue;
    const value = e1rm(entry) ?? 0;
    const seen = byLift.get(r.id);
    if (!seen) byLift.set(r.id, { name: r.name, e1rm: value });
    else seen.e1rm = Math.max(seen.e1rm, value);
  }
  return [...byLift.values()];
}

/** "Total time 41:05 · Rest 12:30": the pass from start to end, and the rests in it. */
function passTimes(p: PlayState): string {
  const end = p.endedAt ?? Date.now();
  const rested = p.rests.reduce((sum, r) => sum + restTakenMs(r, end), 0);
  return `Total time ${fmtClock((end - p.startedAt) / 1000)} · Rest ${fmtClock(rested / 1000)}`;
}

/** −15 s, +15 s: the rest under way, and the workout's rest time from now on. */
function changeRest(delta: number): typeof NO_REDRAW {
  const p = runningPass();
  const rest = currentRest();
  if (!p || !rest || restLeftMs(rest, Date.now()) <= 0) return NO_REDRAW;
  const seconds = changedRest(rest, delta).seconds;
  if (seconds === rest.seconds) return NO_REDRAW;
  rest.seconds = seconds;
  syncRest();
  // The bar shows the change in place, so the screen is not drawn again for it.
  if (findCategory(p.catId)) void commit(setRestSeconds(p.catId, seconds), { next: () => undefined });
  return NO_REDRAW;
}

export function renderPlaySummary(): Html {
  const p = pass.current;
  if (!p) return renderHome();
  const name = passName(p);
  const logged = p.results.filter((r) => r.status === 'logged').length;
  const skipped = p.results.length - logged;
  const bests = passBests(p);
  const rows = p.results.map((r) => {
    const line = r.summary();
    return html`<div class="row play-row">
      <div class="row-main">
        <span class="row-name"><b>${r.name}</b></span>
        ${line && html`<span class="play-row-summary">${line}</span>`}
      </div>
      <div class="row-side">
        ${r.status === 'logged'
          ? html`<span class="play-status play-logged">Logged</span>`
          : html`<span class="play-status">Skipped</span>`}
      </div>
    </div>`;
  });
  return html`<div class="screen">
    ${header('Session complete', true, name)}
    <main class="content">
      <div class="card play-summary-card">
        <span class="kicker">Summary</span>
        <span class="big">${logged} logged${skipped > 0 ? ` · ${skipped} skipped` : ''}</span>
        <span class="muted">${p.results.length} of ${p.queue.length} items</span>
        <span class="muted play-times">${passTimes(p)}</span>
      </div>
      ${rows.length > 0 ? html`<div class="list">${rows}</div>` : html`<p class="muted empty">Nothing was logged.</p>`}
      ${bests.length > 0 &&
      html`<section class="play-bests" aria-labelledby="play-bests-title">
        <h2 class="section-label" id="play-bests-title">New bests</h2>
        <div class="list">${bests.map(
          (b) => html`<div class="row play-best-row">
            <div class="row-main"><span class="row-name"><b>${b.name}</b><span class="badge-gap"> </span><span class="badge badge-pr">PR</span></span></div>
            <div class="row-side"><span class="play-best">${fmtE1rm(b.e1rm)}</span></div>
          </div>`,
        )}</div>
      </section>`}
      <button type="button" class="btn btn-primary btn-block" ${act('play-done')}>Back to ${name}</button>
    </main>
  </div>`;
}

/** A second tap this soon after the first is the same tap twice, though the bar moved under it. */
const REPEAT_TAP_MS = 500;

const repeatTap = (at: number | undefined, now: number) => at !== undefined && now - at >= 0 && now - at < REPEAT_TAP_MS;

export const playActions = {
  'play-start': (control: HTMLElement) => startPlay(control.dataset.cat ?? ''),
  'play-skip': () => {
    const p = runningPass();
    if (!p) return;
    const now = Date.now();
    if (repeatTap(p.skippedAt, now) || repeatTap(p.restSkippedAt, now)) return;
    p.skippedAt = now;
    playRecord('skipped');
    playAdvance();
  },
  'play-end': () => {
    const p = runningPass();
    if (p && repeatTap(p.restSkippedAt, Date.now())) return;
    endPlay();
  },
  'play-done': () => {
    const p = pass.current;
    if (!p) return;
    pass.current = null;
    syncRest();
    navigate(categoryHref(p.catId));
  },
  'rest-less': () => changeRest(-REST_STEP_SECONDS),
  'rest-more': () => changeRest(REST_STEP_SECONDS),
  'rest-skip': () => {
    const p = runningPass();
    if (!p || !currentRest()) return;
    const now = Date.now();
    p.restSkippedAt = now;
    stopRest(p, now);
    syncRest();
  },
} satisfies ActionTable;
