// The location fragment: route grammar (with the forms of earlier versions) and the links
// the app builds.

import { categoriesOf } from '../document/lookups';
import type { Item, ItemKind } from '../document/types';

/** Where the location fragment leads: each screen with exactly the parts its path names. */
export type Route =
  | { name: 'home' }
  | { name: 'category'; id: string }
  | { name: 'log'; exId: string }
  | { name: 'checkin' }
  | { name: 'settings' }
  | { name: 'marker'; id: string }
  | { name: 'history'; kind: ItemKind; id: string }
  | { name: 'snapshot'; kind: ItemKind; id: string; logId: string }
  | { name: 'play-summary' }
  | { name: 'trends' }
  | { name: 'trend'; kind: ItemKind; id: string; kind2?: ItemKind; id2?: string };

export type RouteName = Route['name'];

/** The route of one screen. */
export type RouteOf<N extends RouteName> = Extract<Route, { name: N }>;

const DAY_CATEGORY: Record<string, string> = { mon: 'cat-posterior', wed: 'cat-arms', fri: 'cat-anterior' };
const STAT_MARKER: Record<string, string> = {
  bw: 'marker-bw',
  waist: 'marker-waist',
  mm: 'marker-mm',
  fasted: 'marker-fasted',
};

export const isItemKind = (kind: string | undefined): kind is ItemKind => kind === 'lift' || kind === 'marker';

/** The item a trend path names; the check-in fields of earlier versions ("stat") are markers now. */
export function normalizeItem(kind: string, id: string): { kind: string; id: string } {
  if (kind !== 'stat') return { kind, id };
  if (Object.prototype.hasOwnProperty.call(STAT_MARKER, id)) return { kind: 'marker', id: STAT_MARKER[id]! };
  return { kind: 'marker', id: id.startsWith('marker-') ? id : `marker-${id}` };
}

export function parseTrendHash(pieces: readonly string[]): Route {
  const [, kind, id, vs, kind2, id2] = pieces;
  const a = kind !== undefined && id !== undefined ? normalizeItem(kind, id) : null;
  if (a && isItemKind(a.kind)) {
    const route: RouteOf<'trend'> = { name: 'trend', kind: a.kind, id: a.id };
    const b = vs === 'vs' && kind2 !== undefined && id2 !== undefined ? normalizeItem(kind2, id2) : null;
    if (b && isItemKind(b.kind)) {
      route.kind2 = b.kind;
      route.id2 = b.id;
    }
    return route;
  }
  return { name: 'trends' };
}

/**
 * One piece of a fragment as the app meant it: links encode every piece, and a browser
 * percent-encodes what a person types (a space, a letter beyond ASCII). A piece that is no
 * valid encoding (a bare "%" of an older link) is taken as it stands.
 */
function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

export function parseHashText(hash: string): Route {
  const rest = (hash || '#/').replace(/^#/, '');
  if (rest === '' || rest === '/') return { name: 'home' };
  // Split before decoding, so an id holding "/" stays one piece.
  const p = rest
    .split('/')
    .filter((s) => s !== '')
    .map(decodePiece);
  const [first, a, b, c] = p;
  switch (first) {
    case 'category':
      return a !== undefined ? { name: 'category', id: a } : { name: 'home' };
    case 'day':
      // Own members only: "#/day/constructor" names a category, not Object's constructor.
      if (a === undefined) return { name: 'home' };
      return { name: 'category', id: Object.prototype.hasOwnProperty.call(DAY_CATEGORY, a) ? DAY_CATEGORY[a]! : a };
    case 'log':
      return a !== undefined ? { name: 'log', exId: a } : { name: 'home' };
    case 'stats':
      return { name: 'category', id: 'cat-health' };
    case 'checkin':
      return { name: 'checkin' };
    case 'settings':
      return { name: 'settings' };
    case 'marker':
      return a !== undefined ? { name: 'marker', id: a } : { name: 'home' };
    case 'history':
      return isItemKind(a) && b !== undefined ? { name: 'history', kind: a, id: b } : { name: 'home' };
    case 'snapshot':
      return isItemKind(a) && b !== undefined && c !== undefined
        ? { name: 'snapshot', kind: a, id: b, logId: c }
        : { name: 'home' };
    case 'play-summary':
      return { name: 'play-summary' };
    case 'trends':
      return parseTrendHash(p);
    default:
      return { name: 'home' };
  }
}

export function parseHash(): Route {
  return parseHashText(location.hash);
}

/** The fragment of a route's pieces, each encoded: any id (a space, "/", "<") reads back whole. */
export function routeHref(...pieces: string[]): string {
  return `#/${pieces.map(encodeURIComponent).join('/')}`;
}

export function trendHref(kind: ItemKind, id: string, kind2?: ItemKind, id2?: string): string {
  return kind2 && id2 ? routeHref('trends', kind, id, 'vs', kind2, id2) : routeHref('trends', kind, id);
}

/** The entry screen of a lift ("log") or a marker. */
export function entryHref(kind: string, id: string): string {
  return routeHref(kind === 'marker' ? 'marker' : 'log', id);
}

export function itemHref(item: Item | null | undefined): string {
  if (!item) return '#/';
  return entryHref(item.kind === 'marker' ? 'marker' : 'lift', item.id);
}

export function historyHref(kind: string, id: string): string {
  return routeHref('history', kind, id);
}

export function snapshotHref(kind: string, id: string, logId: string): string {
  return routeHref('snapshot', kind, id, logId);
}

export function categoryHref(id: string): string {
  return routeHref('category', id);
}

export function backHrefForItem(id: string): string {
  const first = categoriesOf(id)[0];
  return first ? categoryHref(first.id) : '#/category/all';
}

let redirect: ((path: string) => void) | null = null;

/** Sets the location fragment and nothing more; the change event draws. */
export function go(path: string): void {
  if (redirect) redirect(path);
  else location.hash = path;
}

/** Runs `fn` with every navigation it makes handed to `to` instead (a history back replaces its entry). */
export function navigateWith<T>(to: (path: string) => void, fn: () => T): T {
  const outer = redirect;
  redirect = to;
  try {
    return fn();
  } finally {
    redirect = outer;
  }
}
