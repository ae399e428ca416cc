// The example-data banner. Shows nothing until example data can be loaded.

import { html, type Html } from '../shell/html';

export function sampleBanner(): Html {
  return html``;
}
