// @vitest-environment happy-dom
// Taps that change only a form's draft patch the view in place. The patched view must be the
// one a full draw makes from the same draft, and nothing else on the screen is drawn again.
import { describe, expect, it } from 'vitest';
import { marker, markerEntry, seededDoc } from '../../test/support/builders';
import { $, startApp, tap } from '../../test/support/test-app';
import { appRoot, drawCount, render } from '../shell/view';

const YES_NO = marker('Creatine', 'yesno');

const cases = [
  { name: 'FASTED on the check-in', hash: '#/checkin', taps: ['[data-action="fasted"][data-v="N"]', '[data-action="fasted"][data-v="Y"]', '[data-action="fasted"][data-v="N"]'] },
  { name: 'a yes/no marker', hash: `#/marker/${YES_NO.id}`, taps: ['[data-action="marker-yn"][data-v="N"]', '[data-action="marker-yn"][data-v="N"]'] },
  {
    name: 'the weight and reps steppers',
    hash: '#/log/lower-squat',
    taps: ['[data-action="step"][data-field="weight"][data-delta="5"]', '[data-action="step"][data-field="reps"][data-delta="-1"]', '[data-action="step"][data-field="weight"][data-delta="-5"]'],
  },
];

/** The view as markup, with each field's live value written in, as a draw would write it. */
function viewText(): string {
  const copy = appRoot().cloneNode(true) as HTMLElement;
  const live = appRoot().querySelectorAll('input');
  copy.querySelectorAll('input').forEach((el, i) => el.setAttribute('value', live[i]!.value));
  return copy.innerHTML;
}

describe('draft taps patched in place', () => {
  it.each(cases)('$name: no draw, the same view a draw makes, the focus kept', ({ hash, taps }) => {
    const d = seededDoc({ items: [YES_NO], markerLogs: { [YES_NO.id]: [markerEntry('2026-03-01', 'Y')] } });
    startApp(d, hash);
    const screen = appRoot().firstElementChild;
    const draws = drawCount();
    for (const selector of taps) {
      const control = $(selector);
      control.focus();
      tap(control);
      expect(document.activeElement).toBe(control);
    }
    expect(drawCount()).toBe(draws);
    expect(appRoot().firstElementChild).toBe(screen);
    const patched = viewText();
    render();
    expect(viewText()).toBe(patched);
  });
});
