// Reading and writing the document's JSON text. The keyed members (items, logs,
// markerLogs) become Maps, so their member order survives a round trip also for
// integer-like ids, which plain objects move to the front. Any other object whose stored
// order a plain object cannot hold (integer-like keys after others) remembers it, and the
// writer follows it; documents without such keys pay nothing for this. The marks are
// enumerable symbols, so the shallow copies an edit makes (`{ ...doc }`, `{ ...entry }`) carry
// them; a copied list carries none, so the writer looks at a list's members one by one.

import type { LogDocument } from './types';

export const KEYED_MEMBERS = ['items', 'logs', 'markerLogs'] as const;

/** A member name that ends in a digit: the only place where an integer-like name can be. */
const DIGIT_KEY_END = /\d"\s*:/g;

/**
 * Whether the text names a member with digits alone (integer-like, which a plain object
 * lists before every other name). A search for names ending in a digit, each then read back,
 * is twice as fast as a search for the whole pattern, which stops at every number in the text.
 */
function hasIndexKeyText(text: string): boolean {
  DIGIT_KEY_END.lastIndex = 0;
  for (let m = DIGIT_KEY_END.exec(text); m; m = DIGIT_KEY_END.exec(text)) {
    let i = m.index;
    while (i > 0 && text.charCodeAt(i - 1) >= 48 && text.charCodeAt(i - 1) <= 57) i--;
    if (text.charCodeAt(i - 1) === 34) return true;
  }
  return false;
}
/** On an object: its member names in stored order, when that is not the order it lists. */
const ORDER = Symbol('stored member order');
/** On a parsed document: some object in it carries ORDER. */
const ORDERED = Symbol('holds objects in stored order');
/** On a list or object: something inside it carries ORDER. */
const INSIDE = Symbol('holds an object in stored order');

type Ordered = Record<string, unknown> & { [ORDER]?: string[]; [INSIDE]?: boolean };

function mark(target: object, symbol: symbol, value: unknown): void {
  Object.defineProperty(target, symbol, { value, configurable: true, enumerable: true, writable: true });
}

/** Whether `v` is an object or list that carries, or holds something that carries, a stored order. */
function carriesOrder(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Ordered;
  return o[ORDER] !== undefined || o[INSIDE] === true;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Parses document text. Keyed members that are objects become Maps; other values are left
 * as they are for migration to judge. Throws when the text is not JSON.
 */
export function parseDocumentText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value)) return value;
  let marked = hasIndexKeyText(text) ? markStoredOrder(text, value) : 0;
  for (const name of KEYED_MEMBERS) {
    if (!Object.prototype.hasOwnProperty.call(value, name)) continue;
    const member = value[name];
    if (!isPlainObject(member)) continue;
    const order = (member as Ordered)[ORDER];
    if (order) marked--;
    const keys = order ?? Object.keys(member);
    const map = new Map<string, unknown>();
    for (const k of keys) map.set(k, member[k]);
    value[name] = map;
  }
  // A Map keeps its order by itself; only other objects need the slower writer.
  if (marked > 0) mark(value, ORDERED, true);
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
  if ((doc as { [ORDERED]?: boolean })[ORDERED]) return writeValue(doc, space, '', true) ?? '{}';
  if (!space) return writeCompact(doc);
  const plain = withPlainMembers(doc);
  // One call of the platform's writer for the whole text.
  return plain ? JSON.stringify(plain, null, space) : writeObjectEntries(Object.entries(doc), space, '', false);
}

/**
 * The document as plain members for a writer that goes piece by piece (the backup's), or
 * null where only `documentToJson` writes it right (stored order, compact text).
 */
export function plainMembersForPieces(doc: LogDocument, space: number): Record<string, unknown> | null {
  return (doc as { [ORDERED]?: boolean })[ORDERED] || !space ? null : withPlainMembers(doc);
}

/** A list's compact text, and the entries it was written from. */
interface Written {
  entries: readonly unknown[];
  text: string;
}

/**
 * The compact text of each list of entries as last written. An entry is never changed in
 * place once it is in the document: an edit adds, removes or replaces entries, which gives
 * the list other members. So a list holding the very same entries has the same text, and
 * a save of a long log writes out again only the lists that changed.
 */
const written = new WeakMap<object, Written>();

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function listText(list: unknown): string | undefined {
  if (!Array.isArray(list)) {
    const text = JSON.stringify(list);
    return text === undefined ? undefined : asciiOnly(text);
  }
  const kept = written.get(list);
  if (kept && sameEntries(kept.entries, list)) return kept.text;
  const text = asciiOnly(JSON.stringify(list));
  written.set(list, { entries: list.slice(), text });
  return text;
}

/**
 * The compact form, as `JSON.stringify` writes it with the Maps as objects, in ASCII. Every
 * piece goes into one list joined once: the text of a long log is megabytes, and each join
 * of joins would copy it again. Lists (the combined check-ins too) reuse their last text.
 */
function writeCompact(doc: LogDocument): string {
  const out: string[] = ['{'];
  let firstPart = true;
  for (const [name, v] of Object.entries(doc)) {
    const at = out.length;
    out.push(firstPart ? '' : ',', asciiOnly(JSON.stringify(String(name))), ':');
    if (v instanceof Map) {
      out.push('{');
      let firstMember = true;
      for (const [k, x] of v as Map<string, unknown>) {
        const t = listText(x);
        if (t === undefined) continue;
        out.push(firstMember ? '' : ',', asciiOnly(JSON.stringify(String(k))), ':', t);
        firstMember = false;
      }
      out.push('}');
    } else {
      const text = listText(v);
      if (text === undefined) {
        out.length = at;
        continue;
      }
      out.push(text);
    }
    firstPart = false;
  }
  out.push('}');
  return out.join('');
}

/** An integer-like name, which a plain object would list before the others. */
function isIndexKey(k: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(k) && Number(k) < 4294967295;
}

/**
 * The document with its Maps as plain objects, when that keeps their names and order (no
 * integer-like names, no "__proto__"); null otherwise.
 */
function withPlainMembers(doc: LogDocument): Record<string, unknown> | null {
  const copy: Record<string, unknown> = { ...doc };
  for (const [name, v] of Object.entries(copy)) {
    if (!(v instanceof Map)) continue;
    const obj: Record<string, unknown> = {};
    for (const [k, x] of v as Map<string, unknown>) {
      // Assigned to a plain object, "__proto__" would set its prototype instead.
      if (isIndexKey(k) || k === '__proto__') return null;
      obj[k] = x;
    }
    copy[name] = obj;
  }
  return copy;
}

function writeObjectEntries(entries: [string, unknown][], space: number, indent: string, ordered: boolean): string {
  const inner = indent + ' '.repeat(space);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    const text = writeValue(v, space, inner, ordered);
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
export function asciiOnly(text: string): string {
  if (!BEYOND_ASCII.test(text)) return text;
  const escaped = text.replace(BEYOND_ASCII_ALL, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
  return utf8.decoder.decode(utf8.encoder.encode(escaped));
}

/** Member names in stored order, then any added since. */
function namesOf(obj: Ordered): string[] {
  const order = obj[ORDER];
  if (!order) return Object.keys(obj);
  const own = Object.keys(obj);
  const have = new Set(own);
  const first = order.filter((k) => have.has(k));
  const listed = new Set(first);
  return [...first, ...own.filter((k) => !listed.has(k))];
}

/**
 * `ordered`: the document holds objects in stored order, so every level is walked here;
 * otherwise whole values go to the platform's writer, which is far faster.
 */
function writeValue(v: unknown, space: number, indent: string, ordered: boolean): string | undefined {
  if (v instanceof Map) return writeObjectEntries([...v.entries()] as [string, unknown][], space, indent, ordered);
  // Values with nothing in stored order inside go to the fast writer even here.
  // A list copied by an edit has lost its mark, but its members keep theirs.
  if (ordered && typeof v === 'object' && v !== null && (carriesOrder(v) || (Array.isArray(v) && v.some((x) => carriesOrder(x) || Array.isArray(x))))) {
    if (Array.isArray(v)) {
      if (v.length === 0) return '[]';
      const inner = indent + ' '.repeat(space);
      const parts = v.map((x: unknown) => writeValue(x, space, inner, true) ?? 'null');
      return space ? '[\n' + inner + parts.join(',\n' + inner) + '\n' + indent + ']' : '[' + parts.join(',') + ']';
    }
    const obj = v as Ordered;
    return writeObjectEntries(namesOf(obj).map((k) => [k, obj[k]]), space, indent, true);
  }
  const text = JSON.stringify(v, null, space || undefined);
  if (text === undefined || !space) return text;
  // Raw line breaks occur only between tokens, never inside a JSON string.
  return text.replace(/\n/g, '\n' + indent);
}

/**
 * Rare path: walks the text beside its parsed value and gives each object whose stored
 * member order differs from the order it lists (integer-like names first) that stored
 * order. Gives how many objects got one.
 */
function markStoredOrder(text: string, root: unknown): number {
  let i = 0;
  let marked = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const readString = (): string => {
    const start = i;
    let escaped = false;
    i++;
    while (text[i] !== '"') {
      if (text[i] === '\\') {
        escaped = true;
        i++;
      }
      i++;
    }
    i++;
    return escaped ? (JSON.parse(text.slice(start, i)) as string) : text.slice(start + 1, i - 1);
  };
  const visit = (v: unknown): boolean => {
    ws();
    const c = text[i];
    if (c === '"') {
      readString();
      return false;
    }
    if (c === '{') {
      i++;
      ws();
      if (text[i] === '}') {
        i++;
        return false;
      }
      const obj = isPlainObject(v) ? v : null;
      const names: string[] = [];
      let inside = false;
      for (;;) {
        ws();
        const name = readString();
        names.push(name);
        ws();
        i++; // :
        // A later duplicate overwrites the value, so its own text is the one visited last.
        if (visit(obj && Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined)) inside = true;
        ws();
        if (text[i++] === '}') break;
      }
      if (!obj) return false;
      if (inside) mark(obj, INSIDE, true);
      const stored = [...new Set(names)];
      const listed = Object.keys(obj);
      if (stored.length === listed.length && stored.some((k, n) => k !== listed[n])) {
        mark(obj, ORDER, stored);
        marked++;
        return true;
      }
      return inside;
    }
    if (c === '[') {
      i++;
      ws();
      if (text[i] === ']') {
        i++;
        return false;
      }
      const list = Array.isArray(v) ? v : null;
      let inside = false;
      for (let n = 0; ; n++) {
        if (visit(list ? list[n] : undefined)) inside = true;
        ws();
        if (text[i++] === ']') break;
      }
      if (list && inside) mark(list, INSIDE, true);
      return list !== null && inside;
    }
    while (i < text.length && !',}] \t\n\r'.includes(text[i]!)) i++;
    return false;
  };
  visit(root);
  return marked;
}

/** Whether the document is written through the slower writer that keeps stored member order. */
function writesInStoredOrder(doc: LogDocument): boolean {
  return (doc as { [ORDERED]?: boolean })[ORDERED] === true;
}

/**
 * The compact text of some entries of a list, without the brackets, exactly as they appear
 * inside the document's compact text (a run of a list: a comma joins two runs).
 */
export function entriesText(doc: LogDocument, entries: readonly unknown[]): string {
  if (entries.length === 0) return '';
  const text = writesInStoredOrder(doc)
    ? entries.map((e) => writeValue(e, 0, '', true) ?? 'null').join(',')
    : JSON.stringify(entries).slice(1, -1);
  return asciiOnly(text);
}

/**
 * `copy`, a shallow copy of `doc` with some members replaced, written in the order `doc`
 * was stored in: the marks of that order carried over.
 */
export function withOrderOf<T extends object>(copy: T, doc: LogDocument): T {
  if (writesInStoredOrder(doc)) mark(copy, ORDERED, true);
  const marks = doc as Ordered;
  if (marks[ORDER]) mark(copy, ORDER, marks[ORDER]);
  if (marks[INSIDE]) mark(copy, INSIDE, true);
  return copy;
}
