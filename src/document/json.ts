// Reading and writing the document's JSON text. The keyed members (items, logs,
// markerLogs) become Maps so that their member order survives a round trip, also for
// integer-like ids, which plain objects would move to the front.

import type { LogDocument } from './types';

export const KEYED_MEMBERS = ['items', 'logs', 'markerLogs'] as const;

const INDEX_LIKE = /^(?:0|[1-9]\d*)$/;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Parses document text. Keyed members that are objects become Maps; other values are left
 * as they are for migration to judge. Throws when the text is not JSON.
 */
export function parseDocumentText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value)) return value;
  let order: Map<string, string[]> | null = null;
  for (const name of KEYED_MEMBERS) {
    if (!Object.prototype.hasOwnProperty.call(value, name)) continue;
    const member = value[name];
    if (!isPlainObject(member)) continue;
    let keys = Object.keys(member);
    if (keys.some((k) => INDEX_LIKE.test(k))) {
      order ??= memberKeyOrder(text);
      keys = order.get(name) ?? keys;
    }
    const map = new Map<string, unknown>();
    for (const k of keys) map.set(k, member[k]);
    value[name] = map;
  }
  return value;
}

/** Converts a plain parsed object (for tests and imports of objects) the same way. */
export function documentFromObject(obj: Record<string, unknown>): LogDocument {
  return parseDocumentText(JSON.stringify(obj)) as LogDocument;
}

/**
 * The JSON text of the document: compact, or indented by `space` spaces, members in the
 * document's own order and Maps written as objects in their insertion order.
 */
export function documentToJson(doc: LogDocument, space = 0): string {
  return writeObjectEntries(Object.entries(doc), space, '');
}

function writeObjectEntries(entries: [string, unknown][], space: number, indent: string): string {
  const inner = indent + ' '.repeat(space);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    const text = writeValue(v, space, inner);
    if (text === undefined) continue;
    const key = JSON.stringify(String(k));
    parts.push(space ? key + ': ' + text : asciiOnly(key) + ':' + (v instanceof Map ? text : asciiOnly(text)));
  }
  if (parts.length === 0) return '{}';
  if (!space) return '{' + parts.join(',') + '}';
  return '{\n' + inner + parts.join(',\n' + inner) + '\n' + indent + '}';
}

const BEYOND_ASCII = /[\u007f-\uffff]/;
const BEYOND_ASCII_ALL = /[\u007f-\uffff]/g;
const utf8 = { encoder: new TextEncoder(), decoder: new TextDecoder() };

/**
 * The compact form, which the page store holds, writes every character beyond ASCII as a
 * \u escape (JSON reads it back as the same text): WebKit's page store counts two bytes
 * for every character of a text that holds a single one beyond Latin-1, so one curly
 * apostrophe in a note would halve the room for a long log. Replacing leaves the engine
 * holding the text two bytes wide, so it is rebuilt through UTF-8, which gives a narrow one.
 * Only the pieces that need it pay for this.
 */
function asciiOnly(text: string): string {
  if (!BEYOND_ASCII.test(text)) return text;
  const escaped = text.replace(BEYOND_ASCII_ALL, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
  return utf8.decoder.decode(utf8.encoder.encode(escaped));
}

function writeValue(v: unknown, space: number, indent: string): string | undefined {
  if (v instanceof Map) return writeObjectEntries([...v.entries()] as [string, unknown][], space, indent);
  const text = JSON.stringify(v, null, space || undefined);
  if (text === undefined || !space) return text;
  // Raw line breaks occur only between tokens, never inside a JSON string.
  return text.replace(/\n/g, '\n' + indent);
}

/**
 * Rare path: recovers the member order of the keyed members straight from the text, since
 * JSON.parse has already put integer-like keys first.
 */
function memberKeyOrder(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const skipValue = (): void => {
    ws();
    const c = text[i];
    if (c === '"') {
      readString();
      return;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      while (i < text.length) {
        const ch = text[i];
        if (ch === '"') {
          readString();
          continue;
        }
        if (ch === '{' || ch === '[') depth++;
        else if (ch === '}' || ch === ']') {
          depth--;
          if (depth === 0) {
            i++;
            return;
          }
        }
        i++;
      }
      return;
    }
    while (i < text.length && !',}]'.includes(text[i]!)) i++;
  };
  const readKeys = (): string[] => {
    const keys: string[] = [];
    ws();
    i++; // {
    ws();
    if (text[i] === '}') {
      i++;
      return keys;
    }
    for (;;) {
      ws();
      keys.push(readString());
      ws();
      i++; // :
      skipValue();
      ws();
      if (text[i++] === '}') return keys;
    }
  };
  ws();
  i++; // top-level {
  for (;;) {
    ws();
    if (text[i] !== '"') break;
    const name = readString();
    ws();
    i++; // :
    ws();
    if ((KEYED_MEMBERS as readonly string[]).includes(name) && text[i] === '{') {
      // A later duplicate member wins, as in JSON.parse.
      out.set(name, [...new Set(readKeys())]);
    } else skipValue();
    ws();
    if (text[i++] !== ',') break;
  }
  return out;
}
