// Markup building. Interpolated values are text and go through `esc`; only markup made by
// `html` (branded with a module-private symbol that JSON can never forge) passes unescaped.

const MARKUP = Symbol('markup');

export interface Html {
  readonly [MARKUP]: string;
}

const SPECIAL = /[&<>"']/;
const SPECIALS = /[&<>"']/g;
const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(v: unknown): string {
  if (v === undefined || v === null) return '';
  const text = String(v);
  // Most values (dates, numbers, ids) hold nothing to escape: one test, no copies.
  return SPECIAL.test(text) ? text.replace(SPECIALS, (c) => ENTITY[c]!) : text;
}

export function isHtml(v: unknown): v is Html {
  return typeof v === 'object' && v !== null && MARKUP in v;
}

function part(v: unknown): string {
  if (v === undefined || v === null || v === false) return '';
  if (isHtml(v)) return v[MARKUP];
  if (Array.isArray(v)) return v.map(part).join('');
  return esc(v);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  if (!Array.isArray(strings) || !Array.isArray((strings as { raw?: unknown }).raw)) {
    throw new TypeError('html is a template tag');
  }
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? '');
  return { [MARKUP]: out };
}

/** Markup text built elsewhere with every value escaped (the chart's SVG text). */
export function unsafeTrustedMarkup(text: string): Html {
  return { [MARKUP]: text };
}

export function markupText(h: Html): string {
  return h[MARKUP];
}

export const nothing: Html = { [MARKUP]: '' };
