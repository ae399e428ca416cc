// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { seededDoc } from '../../test/support/builders';
import { $, dialog, fill, startApp, tap } from '../../test/support/test-app';
import { onSheetKey } from './sheet-keys';
import { ui } from './ui';
import { closeSheet, openSheet, render } from './view';
import { liftTip } from '../screens/lift-entry';

// Starts the app on a screen, opens sheets by tap or by call, and checks where the focus stands
// after each key press. The key handler is attached to the document once for all tests, and
// `press` sends its events from the focused element so that they bubble up to it. The tests share
// one document and the `ui` state, so each begins with `startApp`. Closing a sheet is checked
// together with the place the focus returns to.
beforeAll(() => {
  document.addEventListener('keydown', onSheetKey);
});

/**
 * A scripted keydown has no default Tab movement, so a change of focus here comes from the handler
 * alone. `code` follows `key` unless a test sets them apart, as for keys reported as
 * "Unidentified".
 */
function press(key: string, shiftKey = false, code = key): void {
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, code, shiftKey, bubbles: true, cancelable: true }));
}

/**
 * Names the focused element by its id, else by its trimmed text; an empty text counts as null.
 */
const focused = () => {
  const el = document.activeElement as HTMLElement | null;
  return el?.id || el?.textContent?.trim() || null;
};

const SQUAT = 'lower-squat';
const withSet = () => seededDoc({ logs: { [SQUAT]: [{ id: 's1', date: '2026-01-02', weight: '200', reps: '5', intensity: '6' }] } });

describe('a sheet from the keyboard', () => {
  it('takes the focus to its first control, keeps Tab inside both ways, and Escape cancels back to the opener', () => {
    startApp(withSet(), `#/log/${SQUAT}`);
    const opener = $('[data-action="del-log"]');
    opener.focus();
    tap(opener);
    expect(focused()).toBe('Cancel');
    const order: (string | null)[] = [];
    // The sheet has two controls, so each step wraps or moves by one: from Cancel (0) Tab goes to
    // Delete (1) and round to Cancel, then Shift+Tab goes from 0 back to 1 and on to 0.
    for (const shift of [false, false, true, true]) {
      press('Tab', shift);
      order.push(focused());
    }
    expect(order).toEqual(['Delete', 'Cancel', 'Delete', 'Cancel']);
    // As WebKitGTK reports Shift+Tab: the key unnamed, its code still Tab.
    press('Unidentified', true, 'Tab');
    expect(focused()).toBe('Delete');
    press('Unidentified', false, 'Escape');
    expect([ui.sheet, dialog()]).toEqual([null, null]);
    expect(document.activeElement).toBe($('[data-action="del-log"][data-lid="s1"]'));
  });

  it('puts the caret in a prompt with its text selected, and returns to the row that opened the menu before it', () => {
    startApp(seededDoc(), '#/category/cat-lower');
    tap($(`[data-action="item-menu"][data-id="${SQUAT}"]`));
    expect(focused()).toBe('Rename');
    tap('Rename');
    const field = document.getElementById('sheet-input') as HTMLInputElement;
    expect([document.activeElement, field.selectionStart, field.selectionEnd]).toEqual([field, 0, field.value.length]);
    press('Escape');
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe($(`[data-action="item-menu"][data-id="${SQUAT}"]`));
  });

  it('keeps the focus on the sheet\'s Cancel when the sheet is drawn again, not on the overlay that shares its action', () => {
    startApp(withSet(), `#/log/${SQUAT}`);
    tap($('[data-action="del-log"]'));
    expect(focused()).toBe('Cancel');
    render();
    expect(dialog()).not.toBeNull();
    expect(focused()).toBe('Cancel');
    // Tab starts from the focused control's index: from Cancel (0) it reaches Delete, whereas a
    // focus outside the panel's controls (-1) would land on Cancel.
    press('Tab');
    expect(focused()).toBe('Delete');
  });

  it('returns the focus to the file chooser whose file opened the sheet', () => {
    startApp(seededDoc(), '#/settings');
    $('#import-csv').focus();
    openSheet({ type: 'confirm', title: 'Import?' });
    expect(focused()).toBe('Cancel');
    closeSheet();
    expect(document.activeElement).toBe($('#import-csv'));
  });

  it('closes the intensity tip on Escape, keeping what was typed', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    fill(document.getElementById('log-weight'), '215');
    tap($('[data-action="intensity-tip"][data-v="mmf"]'));
    expect(document.querySelector('[data-tip-popover]')).not.toBeNull();
    press('Escape');
    // The typed 215 survives because Escape closes the tip in place, without a render.
    expect([liftTip.open, document.querySelector('[data-tip-popover]'), (document.getElementById('log-weight') as HTMLInputElement).value]).toEqual([
      null,
      null,
      '215',
    ]);
  });

  describe('a delete confirmed from the keyboard', () => {
    // Dates fall as the index rises, so `a`, `b`, `c` get days 09, 08 and 07, newest first. The
    // single digit holds for up to nine ids.
    const rows = (ids: string[]) => seededDoc({ logs: { [SQUAT]: ids.map((id, i) => ({ id, date: `2026-01-0${9 - i}`, weight: '200', reps: '5', intensity: '6' })) } });
    const confirmDelete = (lid: string) => {
      const opener = $(`[data-action="del-log"][data-lid="${lid}"]`);
      opener.focus();
      tap(opener);
      press('Tab');
      expect(focused()).toBe('Delete');
      tap(document.activeElement);
    };

    it.each([
      ['a row in the middle: the next row', ['a', 'b', 'c'], 'b', 'del-log c'],
      ['the last row: the row before it is no next row, the list\'s heading is', ['a', 'b'], 'b', 'History'],
      ['the only row: the list\'s heading', ['a'], 'a', 'History'],
    ])('moves the focus from %s', (_name, ids, lid, expected) => {
      startApp(rows(ids), `#/log/${SQUAT}`);
      confirmDelete(lid);
      expect(dialog()).toBeNull();
      const el = document.activeElement as HTMLElement;
      // A row's button is told by its action and `data-lid`, which shows which row got the focus;
      // the heading has no action and is told by its text.
      expect(el.dataset.action ? `${el.dataset.action} ${el.dataset.lid}` : el.textContent).toBe(expected);
    });
  });
});
