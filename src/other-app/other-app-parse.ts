// Parsing a workout export in slices, so that a file of many megabytes never holds the page:
// after each slice the parser pauses and lets the browser draw and take taps. Loaded only
// when such an import runs, together with the CSV parser it brings.

import Papa from 'papaparse';
import { workoutReader, type WorkoutFile } from './other-app-csv';

/**
 * Characters per slice: some 160 rows, about 5 ms of reading them on a slow phone; slices
 * go on back to back until a frame's share of time is used.
 */
export const SLICE_CHARS = 8 * 1024;

export interface ParseOptions {
  /** Share of the text read so far, from 0 to 1, after each slice. */
  onProgress?: (share: number) => void;
  /** Asked after each slice; true stops the parse, which then gives null. */
  cancelled?: () => boolean;
  sliceChars?: number;
}

type Separator = ',' | ';' | '\t';

/**
 * The header line decides: commas unless it has more semicolons or tabs (a spreadsheet's
 * "Unicode text" is separated by tabs).
 */
function separatorOf(text: string): Separator {
  const end = text.indexOf('\n');
  const line = end < 0 ? text : text.slice(0, end);
  const count = (c: string) => line.split(c).length - 1;
  const [semicolons, tabs] = [count(';'), count('\t')];
  if (Math.max(semicolons, tabs) <= count(',')) return ',';
  return tabs > semicolons ? '\t' : ';';
}

/** The first line a spreadsheet program may write to name the separator. */
const SEP_LINE = /^sep=([,;])[ \t]*(?:\n|$)/i;

const yieldToBrowser = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Reading between two chances for the page to draw. */
const BREATHE_MS = 8;

/**
 * The text with every line end as LF, so that a file whose rows were appended in another
 * editor (CRLF, LF and CR mixed) still splits into its rows; inside a quoted note that only
 * changes white space, which nothing here keeps. Done in slices like the parse; null when
 * stopped.
 */
async function withLineFeeds(text: string, sliceChars: number, cancelled?: () => boolean): Promise<string | null> {
  if (!text.includes('\r')) return text;
  let out = '';
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + sliceChars);
    // A CR at the end of a slice goes with the LF that may follow it.
    if (text.charCodeAt(end - 1) === 13 && text.charCodeAt(end) === 10) end++;
    out += text.slice(at, end).replace(/\r\n?/g, '\n');
    at = end;
    if (at < text.length) {
      await yieldToBrowser();
      if (cancelled?.()) return null;
    }
  }
  return out;
}

/** The text after a `sep=` line, and the separator that line or the header gives. */
function separated(text: string): { body: string; delimiter: Separator } {
  const sep = SEP_LINE.exec(text);
  if (sep) return { body: text.slice(sep[0].length), delimiter: sep[1] as Separator };
  return { body: text, delimiter: separatorOf(text) };
}

export async function parseWorkoutFile(text: string, opts: ParseOptions = {}): Promise<WorkoutFile | null> {
  const sliceChars = opts.sliceChars ?? SLICE_CHARS;
  // The text has just been decoded, a long task of its own on a phone: the reading starts in the next.
  await yieldToBrowser();
  if (opts.cancelled?.()) return null;
  const lines = await withLineFeeds(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, sliceChars, opts.cancelled);
  if (lines === null) return null;
  const { body, delimiter } = separated(lines);
  const reader = workoutReader(delimiter === ';');
  return new Promise((resolve, reject) => {
    let stopped = false;
    let since = performance.now();
    Papa.parse<string[]>(body, {
      delimiter,
      newline: '\n',
      skipEmptyLines: true,
      chunkSize: sliceChars,
      chunk(results: Papa.ParseResult<string[]>, parser: Papa.Parser) {
        const known = reader.push(results.data);
        opts.onProgress?.(body.length === 0 ? 1 : Math.min(1, results.meta.cursor / body.length));
        if (!known || opts.cancelled?.()) {
          stopped = true;
          parser.abort();
          return;
        }
        // Slices go on at once until they have held the page for a frame's share of time.
        if (performance.now() - since < BREATHE_MS) return;
        parser.pause();
        void yieldToBrowser().then(() => {
          since = performance.now();
          parser.resume();
        });
      },
      complete() {
        if (stopped && opts.cancelled?.()) return resolve(null);
        // Putting the sets in order is a slice of its own, apart from the last rows read.
        void yieldToBrowser().then(() => resolve(opts.cancelled?.() ? null : reader.finish()));
      },
      error(err: Error) {
        reject(err);
      },
    });
  });
}

/**
 * Whether bytes that are not valid UTF-8 as a whole still mostly are: a stray byte from a
 * Windows editor in a UTF-8 file. A file saved in the Windows code page has almost no valid
 * multi-byte sequences, so fewer than one in a thousand of them decides.
 */
function mostlyUtf8(bytes: Uint8Array): boolean {
  let valid = 0;
  let invalid = 0;
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    // Lead bytes and the range of the byte after them, as the UTF-8 decoder takes them.
    let need = 0;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) [need, lo, hi] = [2, b === 0xe0 ? 0xa0 : 0x80, b === 0xed ? 0x9f : 0xbf];
    else if (b >= 0xf0 && b <= 0xf4) [need, lo, hi] = [3, b === 0xf0 ? 0x90 : 0x80, b === 0xf4 ? 0x8f : 0xbf];
    let j = i + 1;
    while (need > 0 && j < bytes.length && bytes[j]! >= lo && bytes[j]! <= hi) {
      need--;
      j++;
      [lo, hi] = [0x80, 0xbf];
    }
    if (need === 0 && j > i + 1) valid++;
    else invalid++;
    // A byte that broke a sequence may start the next one.
    i = Math.max(j, i + 1);
  }
  return valid * 1000 >= valid + invalid;
}

/**
 * The file's text: UTF-16 when it starts with that byte order mark, else UTF-8 (a stray bad
 * byte becomes U+FFFD), or the Windows code page a spreadsheet program may have saved.
 */
export async function fileText(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder(mostlyUtf8(bytes) ? 'utf-8' : 'windows-1252').decode(bytes);
  }
}
