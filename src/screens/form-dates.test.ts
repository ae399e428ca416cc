// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededDoc } from '../../test/support/builders';
import { fill, startApp, state, tap } from '../../test/support/test-app';
import { followTheCalendar } from '../shell/day-change';
import { redrawInPlace } from '../shell/redraw';
import { render } from '../shell/view';

// Sunday 23:59:30 in New York; the next day is a Monday.
const LATE = new Date(2026, 2, 8, 23, 59, 30);
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

const SCREENS = [
  {
    screen: 'a lift',
    hash: '#/log/lower-squat',
    date: 'log-date',
    fillIn: () => fill(field('log-weight'), '205'),
    save: () => tap(document.querySelector('[data-action="save-log"]')),
    savedDate: () => state.logs.get('lower-squat')?.[0]?.date,
  },
  {
    screen: 'a marker',
    hash: '#/marker/marker-bw',
    date: 'marker-date',
    fillIn: () => fill(field('marker-value'), '201'),
    save: () => tap(document.querySelector('[data-action="save-marker-log"]')),
    savedDate: () => state.markerLogs.get('marker-bw')?.[0]?.date,
  },
  {
    screen: 'the check-in',
    hash: '#/checkin',
    date: 'checkin-date',
    fillIn: () => fill(field('checkin-bw'), '201'),
    save: () => tap(document.querySelector('[data-action="save-stat"]')),
    savedDate: () => state.stats[0]?.date,
  },
];

const CHANGES = [
  ['at midnight', () => vi.advanceTimersByTime(60_000)],
  ['when the page is shown again days later', () => {
    vi.setSystemTime(new Date(2026, 2, 11, 7, 0));
    document.dispatchEvent(new Event('visibilitychange'));
  }],
  ['when the screen is drawn', () => {
    vi.setSystemTime(new Date(2026, 2, 11, 7, 0));
    render();
  }],
] as const;

let stop: () => void = () => undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(LATE);
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

function open(hash: string) {
  startApp(seededDoc(), hash);
  stop = followTheCalendar(window, redrawInPlace);
}

describe.each(SCREENS)('the date on $screen', ({ hash, date, fillIn, save, savedDate }) => {
  it.each(CHANGES)('follows the calendar %s while the user set none, keeping what was typed', (_when, change) => {
    open(hash);
    expect(field(date).value).toBe('2026-03-08');
    fillIn();
    change();
    const today = new Date().getDate() === 9 ? '2026-03-09' : '2026-03-11';
    expect(field(date).value).toBe(today);
    save();
    expect(savedDate()).toBe(today);
  });

  it('stays as the user set it through a change of day', () => {
    open(hash);
    fill(field(date), '2026-03-05');
    fillIn();
    vi.advanceTimersByTime(60_000);
    expect(field(date).value).toBe('2026-03-05');
    save();
    expect(savedDate()).toBe('2026-03-05');
  });
});
