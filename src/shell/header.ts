// The header bar of every screen: back slot, title (and subtitle), menu slot.

import { html, type Html } from './html';
import type { ActionName } from './registry';
import { act } from './act';

export function header(title: string, back: boolean, subtitle?: string | Html, menuAction?: ActionName, menuId?: string): Html {
  return html`<header class="hdr">
    ${back
      ? html`<button type="button" class="hdr-btn" ${act('back')} aria-label="Back">‹</button>`
      : html`<span class="hdr-btn hdr-spacer" aria-hidden="true"></span>`}
    <div class="hdr-mid">
      <h1 class="hdr-title">${title}</h1>
      ${subtitle ? html`<div class="hdr-sub">${subtitle}</div>` : null}
    </div>
    ${menuAction
      ? html`<button type="button" class="hdr-btn" ${act(menuAction, { id: menuId ?? '' })} aria-label="Menu">⋮</button>`
      : html`<span class="hdr-btn hdr-spacer" aria-hidden="true"></span>`}
  </header>`;
}

/** A "name · detail" subtitle whose name is shortened first, so the detail stays in view. */
export function nameSubtitle(name: string, detail: string): Html {
  return html`<span class="hdr-sub-name">${name}</span><span class="hdr-sub-fixed"> · ${detail}</span>`;
}
