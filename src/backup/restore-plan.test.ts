/*
 * Checks that a backup cut into records and built up again gives the same log as reading its text
 * in one go. Each text goes through `planRestore`, its plan through `documentFromPlan`, and the
 * result is compared both as JSON and as the records a store write would put. The other cases hold
 * the two ways out apart: null for a log left to a whole read, a throw for text that is no usable
 * log.
 */
import { describe, expect, it } from 'vitest';
import { LIFTER, tenYearLog } from '../../test/fixtures/ten-years';
import { documentFromText } from '../document/document-text';
import { documentToJson } from '../document/json';
import type { LogDocument } from '../document/types';
import { groupedAs, planWrite } from '../store/chunks';
import { documentFromPlan } from './restore-build';
import { planRestore } from './restore-plan';

/**
 * Stepped by hand because the log is the generator's return value, which a `for…of` loop would
 * drop. Passing the store's real `groupedAs` puts the seeded grouping under the record comparison
 * too.
 */
function build(text: string): LogDocument {
  const plan = planRestore(text);
  if (!plan) throw new Error('read whole');
  const steps = documentFromPlan(plan, { groupedAs });
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

const records = (doc: LogDocument) => planWrite(doc, new Map(), 1).puts;

// Two years of the lifter, with a name and a note beyond ASCII, and an entry whose date has no year.
const years = tenYearLog(new Date(2026, 2, 1), 730, LIFTER) as { logs: Record<string, Record<string, unknown>[]> };
const [firstLift] = Object.keys(years.logs);
years.logs[firstLift!]!.push({ id: 'odd', date: 'someday', weight: 100, reps: 5, notes: 'Füße “wide”' });
years.logs['curl ✓'] = [{ id: 'c1', date: '2025-02-01', weight: 30, reps: 10 }];

describe('a backup read as records', () => {
  it.each([
    ['two years of a lifter, text beyond ASCII included', JSON.stringify(years, null, 2)],
    [
      'a legacy backup, migrated on the way',
      JSON.stringify({
        days: { mon: { exercises: [{ id: 'shrug', name: 'Shrug' }] } },
        logs: { shrug: [{ id: 'l1', date: '2025-01-02', weight: 200, reps: 5, rpe: 8 }] },
        stats: [{ id: 's1', date: '2025-01-02', bw: 210, fasted: true }],
      }),
    ],
    ['a list under a name of digits alone, and one that is null', '{"logs":{"7":[{"id":"a","date":"2024-05-01"}],"x":null}}'],
    ['no entries at all', '{"logs":{}}'],
  ])('builds, from %s, the log and the records a whole read gives', (_label, text) => {
    const whole = documentFromText(text);
    const built = build(text);
    expect(documentToJson(built)).toBe(documentToJson(whole));
    expect(records(built)).toEqual(records(whole));
  });

  // JSON.parse moves integer-like names to the front in ascending order, so the entry written id,
  // date, 2, 1 would come back from a plain object as 1, 2, id, date.
  it.each([
    ['entries', '{"logs":{"a":[{"id":"x","date":"2024-05-01","2":"two","1":"one"}]}}'],
    ['items', '{"logs":{},"items":{"b":{"id":"b"},"9":{"id":"9"}}}'],
  ])('leaves to a whole read a log whose %s keep a member order of their own', (_label, text) => {
    expect(planRestore(text)).toBeNull();
  });

  it.each([
    ['not JSON', '{"logs": {'],
    ['no logs', '{"items":{}}'],
    ['a lift log that is no list', '{"logs":{"a":5}}'],
  ])('refuses %s', (_label, text) => {
    expect(() => planRestore(text)).toThrow();
  });
});
