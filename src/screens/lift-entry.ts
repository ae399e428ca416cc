// The lift entry screen (stand-in until the screen is built).

import type { Html } from '../shell/html';
import { renderHome } from '../shell/home';

export function renderLog(_id: string): Html {
  return renderHome();
}

/** Stores the form as the lift's draft, only while the route is a lift route. */
export function captureDraft(_id: string): void {}
