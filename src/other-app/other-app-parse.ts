// Parsing a workout export in slices, so that a file of many megabytes never holds the page:
// after each slice the parser pauses and lets the browser draw and take taps. Loaded only
// when such an import runs, together with the CSV parser it brings.

import Papa from 'papaparse';
import { workoutReader, type WorkoutFile } from './other-app-csv';

/** Characters per slice: a few milliseconds of parsing on a phone. */
export const SLICE_CHARS = 256 * 1024;

export interface ParseOptions {
  /** Share of the text read so far, from 0 to 1, after each slice. */
  onProgress?: (share: number) => void;
  /** Asked after each slice; true stops the parse, which then gives null. */
  cancelled?: () => boolean;
  sliceChars?: number;
}

/** The header line decides: semicolons when it has more of them than commas. */
function headerLine(text: string): string {
  const end = text.search(/\r|\n/);
  return end < 0 ? text : text.slice(0, end);
}

export function separatorOf(text: string): ',' | ';' {
  const line = headerLine(text);
  const count = (c: string) => line.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

function lineEndOf(text: string): '\r\n' | '\n' | '\r' {
  const at = headerLine(text).length;
  if (text[at] === '\r') return text[at + 1] === '\n' ? '\r\n' : '\r';
  return '\n';
}

const yieldToBrowser = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function parseWorkoutFile(text: string, opts: ParseOptions = {}): Promise<WorkoutFile | null> {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const delimiter = separatorOf(body);
  const reader = workoutReader(delimiter === ';');
  return new Promise((resolve, reject) => {
    let stopped = false;
    Papa.parse<string[]>(body, {
      delimiter,
      newline: lineEndOf(body),
      skipEmptyLines: true,
      chunkSize: opts.sliceChars ?? SLICE_CHARS,
      chunk(results: Papa.ParseResult<string[]>, parser: Papa.Parser) {
        const known = reader.push(results.data);
        opts.onProgress?.(body.length === 0 ? 1 : Math.min(1, results.meta.cursor / body.length));
        if (!known || opts.cancelled?.()) {
          stopped = true;
          parser.abort();
          return;
        }
        parser.pause();
        void yieldToBrowser().then(() => parser.resume());
      },
      complete() {
        resolve(stopped && opts.cancelled?.() ? null : reader.finish());
      },
      error(err: Error) {
        reject(err);
      },
    });
  });
}

/** The file's text: UTF-8, or the Windows code page a spreadsheet program may have saved. */
export async function fileText(file: Blob): Promise<string> {
  const bytes = await file.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}
