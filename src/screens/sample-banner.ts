// The notice shown on the main screens while example entries are in the log, with the
// one-tap way to remove them. The names are fixed text: the example set is fixed.

import { hasSampleData } from '../document/sample-flags';
import { html, type Html } from '../shell/html';
import { act } from '../shell/act';

export function sampleBanner(): Html {
  if (!hasSampleData()) return html``;
  return html`<div class="banner sample-banner" role="note">
    <p class="sample-banner-text"><strong>Example data</strong> is loaded on Chin-ups, Squat, Bent Press, BW, and waist so you can see Trends. Any real entries you already have are kept.</p>
    <button type="button" class="btn btn-small sample-banner-clear" ${act('clear-sample')}>Clear sample data</button>
  </div>`;
}
