/*
 * Pins down how stored values of mixed type, typed text or numbers, are read and shown, with a
 * table of inputs and wanted results for each function. The tables sit on the borders between
 * cases: blank against a lone space, text that only starts like a number, quarters and halves,
 * intensities outside 1 to 10. Results are compared with toBe, which uses Object.is, so a -0 fails
 * a row that wants 0.
 */
import type { MarkerType } from '../document/types';
import { describe, expect, it } from 'vitest';
import { marker } from '../../test/support/builders';
import { fmtNum, roundHalfUp, roundTo, valueText } from './numbers';
import { fmtIntensity, fmtMarkerValue, fmtSet, intensityForSlider, isYes, logIntensity, markerTypeLabel, numOrNull } from './values';

describe('isYes', () => {
  it.each([true, 1, 'Y', 'y', '1'])('%j is yes', (v) => expect(isYes(v)).toBe(true));
  // Matching is exact: no trimming, no whole words and no number but 1, so ' Y', 'yes' and 2 are
  // all no.
  it.each(['N', 'n', 'yes', 'Yes', 'true', ' Y', 0, 2, false, null, undefined, ''])('%j is no', (v) => expect(isYes(v)).toBe(false));
});

describe('numOrNull', () => {
  // '' is missing and gives null, while ' ' is text that trims to nothing and gives 0. Text must
  // be a decimal from end to end, which rules out '12kg', '1,5', hex and 'Infinity'.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    ['12kg', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['205.5', 205.5],
    [212, 212],
    [' ', 0],
    [' 7 ', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+2.5e1', 25],
    [true, null],
  ] as const)('%j reads as %j', (v, want) => expect(numOrNull(v)).toBe(want));
});

describe('fmtIntensity', () => {
  // Rounding to halves comes before clamping: '7.25' doubles to 14.5, rounds to 15 and gives 7.5,
  // while 12 is cut to 10. Text that is no number comes back unchanged.
  it.each([
    ['7.25', '7.5'],
    ['7.75', '8'],
    ['8.0', '8'],
    [9, '9'],
    [8.5, '8.5'],
    ['5.5', '5.5'],
    [0, '1'],
    [-3, '1'],
    [12, '10'],
    ['10.2', '10'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['hard', 'hard'],
    ['8 ', '8'],
  ] as const)('%j gives %j', (v, want) => expect(fmtIntensity(v)).toBe(want));
});

describe('intensityForSlider', () => {
  it.each([
    ['', undefined, 5.5],
    [null, undefined, 5.5],
    ['hard', undefined, 5.5],
    ['hard', 7, 7],
    ['', 8, 8],
    [3.3, undefined, 3.5],
    ['7.25', undefined, 7.5],
    [0.2, undefined, 1],
    [11, undefined, 10],
    ['6', 9, 6],
  ] as const)('%j (fallback %j) gives %j', (v, fallback, want) => expect(intensityForSlider(v, fallback)).toBe(want));
});

describe('logIntensity', () => {
  it.each([
    [null, ''],
    [{ id: 'a', date: 'd', intensity: '6', rpe: '9' }, '6'],
    [{ id: 'a', date: 'd', intensity: '', rpe: 8 }, '8'],
    [{ id: 'a', date: 'd', intensity: null, rpe: 7.5 }, '7.5'],
    [{ id: 'a', date: 'd' }, ''],
  ] as const)('%j gives %j', (entry, want) => expect(logIntensity(entry)).toBe(want));
});

describe('fmtSet', () => {
  // Weight and reps keep their stored spelling ('205.50', '05'), but intensity is rounded, so an
  // rpe of 7.25 reads as 7.5.
  it.each([
    [null, 'No logs yet'],
    [{ weight: '225', reps: '8', intensity: '8' }, '225 lb × 8 @ Intensity 8'],
    [{ weight: '225', reps: '', intensity: '6' }, '225 lb @ Intensity 6'],
    [{ weight: '225', reps: '8' }, '225 lb × 8'],
    [{ weight: '', reps: '12', intensity: '5.5' }, '× 12 @ Intensity 5.5'],
    [{ weight: 205.5, reps: 5, rpe: 7.25 }, '205.5 lb × 5 @ Intensity 7.5'],
    [{ weight: '205.50', reps: '05' }, '205.50 lb × 05'],
    [{ weight: '', reps: '', intensity: '' }, 'Logged'],
    [{}, 'Logged'],
  ] as const)('%j reads %j', (entry, want) => expect(fmtSet(entry)).toBe(want));
});

describe('fmtMarkerValue', () => {
  const yesno = marker('Fasted', 'yesno');
  // The yes/no row holding 'yes' reads N because isYes takes only the short forms. Percent joins
  // its sign without a space; other units get one.
  it.each([
    [yesno, null, 'No logs yet'],
    [yesno, { value: 'y' }, 'Y'],
    [yesno, { value: 'yes' }, 'N'],
    [yesno, { value: 1 }, 'Y'],
    [marker('Fat', 'percent', '%'), { value: 12.5 }, '12.5%'],
    [marker('Waist', 'measurement', 'in'), { value: '34.75' }, '34.75 in'],
    [marker('Sleep', 'number', ''), { value: 7 }, '7'],
    [marker('Sleep', 'number', 'hours'), { value: '7.5' }, '7.5 hours'],
    [marker('BW', 'weight', 'lb'), { value: 36.0 }, '36 lb'],
    [null, { value: '5' }, '5'],
  ] as const)('%j / %j reads %j', (m, entry, want) => expect(fmtMarkerValue(m, entry)).toBe(want));
});

describe('markerTypeLabel', () => {
  it.each([
    [null, ''],
    [marker('BW', 'weight', 'lb'), 'Weight · lb'],
    [marker('Waist', 'measurement', ''), 'Measurement · in'],
    [marker('MM', 'measurement', 'mm'), 'Measurement · mm'],
    [marker('Fasted', 'yesno'), 'Yes / No'],
    [marker('Fat', 'percent', '%'), 'Percent'],
    [marker('Sleep', 'number', 'hours'), 'Number · hours'],
    [marker('Count', 'number', ''), 'Number'],
    [marker('Mood', 'scale' as MarkerType, ''), 'scale'],
    [marker('Odd', '' as MarkerType, ''), 'Number'],
  ] as const)('%j is %j', (m, want) => expect(markerTypeLabel(m)).toBe(want));
});

describe('rounding and number text', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])('roundHalfUp(%d) is %d', (x, want) => expect(Object.is(roundHalfUp(x), want)).toBe(true));

  // -1.25 scales to -12.5 and the half goes up to -12, not away from zero, which gives -1.2.
  it('rounds to decimals by scaling and never gives negative zero', () => {
    expect(roundTo(1.25, 1)).toBe(1.3);
    expect(roundTo(-1.25, 1)).toBe(-1.2);
    expect(Object.is(roundTo(-0.04, 1), 0)).toBe(true);
  });

  it.each([
    [-0, '0'],
    [36.0, '36'],
    [35.25, '35.25'],
    [204.3, '204.3'],
  ])('fmtNum(%d) is %s', (n, want) => expect(fmtNum(n)).toBe(want));

  it.each([
    [undefined, ''],
    [null, ''],
    [212, '212'],
    ['205.50', '205.50'],
  ])('valueText(%j) is %j', (v, want) => expect(valueText(v)).toBe(want));
});
