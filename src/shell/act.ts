// The one way an action control is written: its `data-action` name and text parameters, each
// a `data-*` attribute, checked by the type checker, so a misspelt action or parameter does
// not compile. The dispatcher reads them back from the control's dataset.

import { esc, unsafeTrustedMarkup, type Html } from './html';
import type { ActionName } from './registry';

/** The parameters an action control may carry, by their `data-*` names. */
export type ActionParam = 'id' | 'cat' | 'ex' | 'lid' | 'v' | 'field' | 'delta' | 'kind' | 'date' | 'dir' | 'mode' | 'from' | 'to';
export type ActionParams = { readonly [P in ActionParam]?: string | number };

/** The attributes of an action control, for the inside of its tag. */
export function act(name: ActionName, params: ActionParams = {}): Html {
  // Rows of long lists call this by the thousand: one string, each value escaped once.
  let out = `data-action="${esc(name)}"`;
  for (const key in params) out += ` data-${key}="${esc(params[key as ActionParam])}"`;
  return unsafeTrustedMarkup(out);
}
