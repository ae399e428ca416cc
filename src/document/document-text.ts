// A stored or imported text read as a document: parsed, checked and migrated.

import { parseDocumentText } from './json';
import { migrate } from './migrate';
import { readRecords } from './read-records';
import type { LogDocument } from './types';

/** Parses, checks and migrates document text; throws when it is no usable document. */
export function readDocumentText(text: string): { doc: LogDocument; passedOver: string[] } {
  const read = readRecords(parseDocumentText(text));
  return { doc: migrate(read.doc), passedOver: read.passedOver };
}

export function documentFromText(text: string): LogDocument {
  return readDocumentText(text).doc;
}
