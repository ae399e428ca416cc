// A workout or the health list as rows of items with their last entry, and the library of
// every item. Rows open the item's entry screen; their ⋮ opens the item menu.

import { allItems, findCategory, findItem, isHealthCategory, itemIdsOf } from '../document/lookups';
import { perRevision } from '../document/state';
import type { Category, Item } from '../document/types';
import { lastLog, lastMarkerLog } from '../queries/entries';
import { fmtDate } from '../queries/dates';
import { fmtMarkerValue, fmtSet, markerTypeLabel } from '../queries/values';
import { header } from '../shell/header';
import { renderHome } from './home';
import { html, type Html } from '../shell/html';
import type { ActionHandler } from '../shell/registry';
import { go, itemHref } from '../shell/routes';
import { tapInsideInnerControl } from './history';
import { ITEM_CHUNK, longList } from './long-list';
import { sampleBanner } from './sample-banner';
import { act } from '../shell/act';

/**
 * The entry itself decides, not its value: a yes/no marker logged N still shows a bold N with its
 * date. Only an item without a last entry gets the prompt to tap.
 */
export function itemLastHtml(item: Item): Html {
  if (item.kind === 'marker') {
    const last = lastMarkerLog(item.id);
    return last
      ? html`<b>${fmtMarkerValue(item, last)}</b> · ${fmtDate(last.date)}`
      : html`No logs yet — tap to log`;
  }
  const last = lastLog(item.id);
  return last ? html`<b>${fmtSet(last)}</b> · ${fmtDate(last.date)}` : html`No logs yet — tap to log first set`;
}

/**
 * catId travels on the menu button as the list the row was shown in; the library passes ''.
 */
export function itemRow(item: Item, catId: string): Html {
  const marker = item.kind === 'marker';
  // The open action sits on the outer div, so the whole row counts as its target and openItem has
  // to sort out taps on ⋮. trimEnd drops the space that an empty name would leave at the end of
  // the label.
  return html`<div class="row item-row" ${act('open-item', { id: item.id })}>
    <button type="button" class="row-main">
      <span class="row-name">${item.name}<span class="badge-gap"> </span><span class="badge">${marker ? 'Marker' : 'Lift'}</span></span>
      <span class="row-type">${marker ? markerTypeLabel(item) : 'Weight, reps, intensity'}</span>
      <span class="row-last">${itemLastHtml(item)}</span>
    </button>
    <button type="button" class="row-menu" ${act('item-menu', { id: item.id, cat: catId })} aria-label="${`Edit item ${item.name}`.trimEnd()}">⋮</button>
  </div>`;
}

const HEALTH_HINT =
  'This is your health-marker list. Add a marker (measurement, yes/no, number, or percent), or a lift if you want one here. Use ⋮ to rename, reorder, or move/copy an item — history stays with the item.';
const WORKOUT_HINT =
  'Workouts work like playlists. Add a lift (weight, reps, intensity) or a marker (measurement, yes/no, number, or percent). Use ⋮ to rename, reorder, or move/copy an item to another workout — history stays with the item.';

export function renderCategory(id: string): Html {
  // Checked before the lookup, so 'all' means the library even if a category had that id.
  if (id === 'all') return renderAllItems();
  const found = findCategory(id);
  // A link to a category that does not exist lands on the home screen instead of failing.
  if (!found) return renderHome();
  const cat = found.cat;
  const health = isHealthCategory(cat);
  const items = itemsOf(cat);
  // health switches the subtitle, sample banner, check-in link, button label, empty message and
  // hint; the rows are built the same way for both kinds of list. The category id in the list's
  // key tells the lists of different categories apart.
  return html`<div class="screen">
    ${header(cat.name, true, health ? 'Renamable · markers' : 'Playlist of lifts or markers', 'cat-menu', cat.id)}
    <main class="content">
      ${health && sampleBanner()}
      ${health &&
      html`<a class="card card-link link-card" href="#/checkin">
        <span class="link-glyph" aria-hidden="true">✓</span>
        <span><span class="card-title">Daily check-in</span><span class="muted">Log MM, FASTED, BW, and waist in one go</span></span>
      </a>`}
      <button type="button" class="btn btn-primary btn-block" ${act('play-start', { cat: cat.id })}>${health ? 'Start Check-in' : 'Start Workout'}</button>
      <p class="hint">Opens each item in order. After you save, it moves to the next. Skip or end anytime. Tapping a single item still logs just that one, with last values prefilled.</p>
      ${items.length > 0
        ? longList(`items/${cat.id}`, items, (item) => itemRow(item, cat.id), itemKey, 'list', ITEM_CHUNK)
        : html`<p class="muted empty">${health ? 'Nothing in this list yet.' : 'Nothing in this workout yet.'}</p>`}
      <button type="button" class="btn btn-block btn-dashed" ${act('add-item', { cat: cat.id })}>+ Add item</button>
      <p class="hint">${health ? HEALTH_HINT : WORKOUT_HINT}</p>
    </main>
  </div>`;
}

const itemKey = (item: Item) => item.id;

/** A workout's items, kept while the log stays as it is, so a redraw reuses its rows. */
const itemsByCategory = perRevision(() => new Map<Category, Item[]>());

/**
 * Built on first use for each category within a revision. The map is keyed by the Category object,
 * not its id. The returned array is the kept one, shared by later redraws, so callers must not
 * change it.
 */
function itemsOf(cat: Category): Item[] {
  const kept = itemsByCategory();
  let items = kept.get(cat);
  // An empty array is truthy, so a list without items is kept too and not built again.
  if (!items) {
    items = [];
    for (const itemId of itemIdsOf(cat)) {
      const item = findItem(itemId);
      // An id whose item is gone is passed over: itemIds of ['gone', 'also-gone'] gives an empty
      // list, and the screen shows its empty message.
      if (item) items.push(item);
    }
    kept.set(cat, items);
  }
  return items;
}

/**
 * Split by kind once per revision; filter keeps the library order inside each half.
 */
const library = perRevision(() => {
  const items = allItems();
  return { lifts: items.filter((it) => it.kind === 'lift'), markers: items.filter((it) => it.kind === 'marker') };
});

/**
 * Returning null leaves out heading and list together. key separates the two long lists,
 * 'items/all/lifts' from 'items/all/markers'.
 */
function section(label: string, key: string, items: Item[]): Html | null {
  if (items.length === 0) return null;
  return html`<h2 class="section-label">${label}</h2>
    ${longList(`items/all/${key}`, items, (it) => itemRow(it, ''), itemKey, 'list', ITEM_CHUNK)}`;
}

export function renderAllItems(): Html {
  const { lifts, markers } = library();
  return html`<div class="screen">
    ${header('All items', true, 'Every lift and marker')}
    <main class="content">
      ${sampleBanner()}
      ${section('Lifts', 'lifts', lifts)}
      ${section('Markers', 'markers', markers)}
      <button type="button" class="btn btn-block btn-dashed" ${act('add-item', { cat: '' })}>+ Add item</button>
      <p class="hint">This library shows every item once. Copy an item into as many workouts as you like — the log is keyed to the item, so history is never duplicated or lost.</p>
    </main>
  </div>`;
}

export const openItem: ActionHandler = (control, event) => {
  // Has to come first: a tap on ⋮ would otherwise open the item as well as its menu.
  if (tapInsideInnerControl(control, event)) return;
  const item = findItem(control.dataset.id ?? '');
  // A missing or unknown id leaves the screen as it is.
  if (item) go(itemHref(item));
};
