// The home screen: brand, one card per workout and the health list, the library card,
// "+ Add workout" and the Trends and Settings cards.

import { allItems, categoriesSorted, isHealthCategory, itemIdsOf } from '../document/lookups';
import { APP_VERSION } from '../document/app-version';
import { backupNudge } from './backup-nudge';
import { sampleBanner } from './sample-banner';
import { header } from '../shell/header';
import { html, type Html } from '../shell/html';
import type { Subsystem } from '../shell/registry';
import { categoryHref } from '../shell/routes';
import { act } from '../shell/act';

/**
 * Only exactly 1 takes the singular, so an empty workout reads "0 items". The category cards and
 * the library card share this wording.
 */
export function countLine(n: number): string {
  return n === 1 ? `${n} item` : `${n} items`;
}

/**
 * Takes no route and no draft: categories, items and counts are looked up on each call, so a draw
 * after an edit has the new numbers. The lift screen also returns this view for an id that names
 * no lift, so nothing here may rely on the hash being the home route.
 */
export function renderHome(): Html {
  const cards = categoriesSorted().map((cat) => {
    const health = isHealthCategory(cat);
    // The menu button stands beside the link, not inside it, so a tap on "⋮" does not also follow
    // the card's href. The label's trimEnd covers a workout with a blank name, which gives "Edit
    // workout" without a trailing space.
    return html`<div class="cat-card-wrap">
      <a class="card card-link cat-card" href="${categoryHref(cat.id)}">
        <span class="kicker">${health ? 'HEALTH' : 'WORKOUT'}</span>
        <span class="card-title">${cat.name}</span>
        <span class="muted">${countLine(itemIdsOf(cat).length)}</span>
      </a>
      <button type="button" class="card-menu" ${act('cat-menu', { id: cat.id })}
        aria-label="${health ? 'Edit Health markers' : `Edit workout ${cat.name}`.trimEnd()}">⋮</button>
    </div>`;
  });
  // The cards go in as a list of Html pieces, in the order categoriesSorted gave; with no
  // categories the library card and the buttons still show.
  return html`<div class="screen">
    ${header('Kestovar', false)}
    <main class="content">
      <div class="brand"><h2 class="brand-name">Kestovar</h2><span class="brand-version">${APP_VERSION}</span></div>
      ${sampleBanner()}
      ${cards}
      ${backupNudge()}
      <a class="card card-link" href="#/category/all">
        <span class="kicker">Library</span>
        <span class="card-title">All items</span>
        <span class="muted">${countLine(allItems().length)} · every lift and marker</span>
      </a>
      <button type="button" class="btn btn-block btn-dashed" ${act('add-category')}>+ Add workout</button>
      <a class="card card-link link-card" href="#/trends">
        <span class="link-glyph" aria-hidden="true">📈</span>
        <span><span class="card-title">Trends</span><span class="muted">Chart a lift or marker, or compare two</span></span>
      </a>
      <a class="card card-link link-card" href="#/settings">
        <span class="link-glyph" aria-hidden="true">⚙</span>
        <span><span class="card-title">Settings / Export</span><span class="muted">Backup, import, CSV export</span></span>
      </a>
    </main>
  </div>`;
}

/** The screen the page starts with, wired apart from the other screens, which load later. */
export const homeSubsystem: Subsystem = { screens: { home: () => renderHome() } };
