// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRunning } from '../../test/support/stores';
import { seedData } from '../document/seed';
import { screensSubsystem } from '../screens';
import { homeSubsystem } from '../screens/home';
import { shellSubsystem } from './index';
import { install } from './registry';
import { installTapRouter } from './router';
import { sheetOk } from './sheet';
import { ui } from './ui';
import { openSheet } from './view';
import { fill } from '../../test/support/test-app';

// Registration has to come before the first draw, because render takes the screens, the sheet
// bodies and the binders from the registry.
beforeAll(() => {
  install(shellSubsystem);
  install(homeSubsystem);
  install(screensSubsystem);
});

let root: HTMLElement;
// Each test gets a new root element, so the tap router has to be installed on it again. The
// document is set up first because render draws nothing until one is loaded.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById('app')!;
  pageRunning(seedData());
  installTapRouter(root);
});

/**
 * These helpers search again on each call, since every draw replaces the elements under the root
 * and a kept reference would point at a detached one.
 */
const dialog = () => root.querySelector<HTMLElement>('[role="dialog"]');
const field = () => root.querySelector<HTMLInputElement>('#sheet-input')!;
const button = (name: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;

describe('prompt sheet', () => {
  it('opens over the screen with the field focused and its whole text selected', () => {
    openSheet({ type: 'prompt', title: 'Rename <lift>', value: 'Bench "Press" & co' });
    expect(root.querySelector('.screen')).not.toBeNull();
    expect(dialog()!.getAttribute('aria-label')).toBe('Rename <lift>');
    expect(dialog()!.getAttribute('aria-modal')).toBe('true');
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Rename <lift>');
    expect(document.activeElement).toBe(field());
    // The value has 18 characters, quotes and ampersand included, so a selection from 0 to 18
    // covers all of it. Reading it back unchanged also shows that the quotes did not end the value
    // attribute early.
    expect([field().value, field().selectionStart, field().selectionEnd]).toEqual(['Bench "Press" & co', 0, 18]);
  });

  it('stays open on a tap on its heading or field and closes on the overlay', () => {
    openSheet({ type: 'prompt', title: 'New workout' });
    // The heading and the field lie inside the overlay, which carries the close-sheet action, so
    // both clicks bubble through it. Only a click that lands on the overlay itself may close the
    // sheet.
    dialog()!.querySelector<HTMLElement>('h2')!.click();
    field().click();
    expect(dialog()).not.toBeNull();
    root.querySelector<HTMLElement>('.sheet-overlay')!.click();
    expect([dialog(), ui.sheet]).toEqual([null, null]);
  });

  it('closes on Cancel without calling back', () => {
    const onOk = vi.fn();
    openSheet({ type: 'prompt', title: 'New workout', onOk });
    // Cancel goes through closeSheet, which clears the sheet without reading its callback.
    button('Cancel').click();
    expect([dialog(), onOk.mock.calls.length]).toEqual([null, 0]);
  });

  it('closes before its callback runs, which gets the text as typed', () => {
    let seen: unknown[] = [];
    // The callback records the state at the moment it runs. sheetOk clears ui.sheet before the
    // call, so a callback that opens another sheet does not have it wiped afterwards.
    openSheet({ type: 'prompt', title: 'New workout', onOk: (text) => (seen = [text, ui.sheet, dialog() === null]) });
    // sheetOk reads the text from the sheet's value member, not from the input, so the typing has
    // to reach that member first. The spaces at both ends check that nothing trims it on the way.
    fill(field(), '  Push day ');
    button('Save').click();
    // The view was still the old one inside the callback; it is redrawn after it.
    expect(seen).toEqual(['  Push day ', null, false]);
    expect(dialog()).toBeNull();
  });

  it('closes silently when its callback rejects the text', () => {
    // This callback commits nothing and draws nothing, so the draw count stays the same and
    // sheetOk has to redraw by itself to take the dialog away.
    openSheet({ type: 'prompt', title: 'New workout', onOk: (text) => void text.trim() });
    button('Save').click();
    expect([dialog(), document.querySelector('.toast')]).toEqual([null, null]);
  });

  it('leaves no stale sheet on screen when its callback fails', () => {
    openSheet({ type: 'prompt', title: 'New workout', onOk: () => { throw new Error('boom'); } });
    // Called directly rather than through the button, because an error thrown in an event listener
    // does not come back to the code that made the click. The finally block redraws, and the error
    // still reaches the caller.
    expect(() => sheetOk()).toThrow('boom');
    expect([dialog(), ui.sheet]).toEqual([null, null]);
  });

  it('saves on the keyboard Enter key, but not while a word is still being composed', () => {
    const onOk = vi.fn();
    openSheet({ type: 'prompt', title: 'New workout', onOk });
    fill(field(), 'Legs');
    // Enter during composition accepts the word being composed, so it must not save. The plain
    // letter checks that other keys pass through as well.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect([onOk.mock.calls.length, dialog() !== null]).toEqual([0, true]);
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onOk.mock.calls).toEqual([['Legs']]);
    expect([dialog(), ui.sheet]).toEqual([null, null]);
  });

  it('replaces an open sheet when another opens', () => {
    openSheet({ type: 'prompt', title: 'First' });
    // There is a single slot for the open sheet, so the second replaces the first instead of
    // stacking on it.
    openSheet({ type: 'confirm', title: 'Second' });
    expect(root.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(dialog()!.getAttribute('aria-label')).toBe('Second');
  });
});

describe('confirm sheet', () => {
  it('shows heading and hint as plain text, keeps open on the hint, and deletes through the callback', () => {
    const onOk = vi.fn();
    openSheet({ type: 'confirm', title: 'Delete <entry>?', body: '<img src=x>', onOk });
    const hint = root.querySelector<HTMLElement>('.hint')!;
    // The tag comes back as text and no img element exists, so the hint was escaped and not parsed
    // as markup.
    expect([hint.textContent, root.querySelector('img')]).toEqual(['<img src=x>', null]);
    hint.click();
    expect(dialog()).not.toBeNull();
    // No okLabel is given, so the button falls back to Delete.
    expect(button('Delete').className).toContain('btn-danger');
    button('Delete').click();
    expect(onOk).toHaveBeenCalledWith('');
    expect(dialog()).toBeNull();
  });
});

describe('sheet types', () => {
  // Each expected-error mark fails the type check if the line under it compiles. Vitest strips
  // types without checking them, so a plain test run cannot notice a break here.
  it('refuses a sheet of a type no feature declares, or with a member its type lacks, at the type check', () => {
    // Never run: only the type check reads these.
    const misspelt = (): void => {
      // @ts-expect-error: no such sheet
      openSheet({ type: 'add-itme', title: 'New item' });
      // @ts-expect-error: the category menu has no such member
      openSheet({ type: 'cat-menu', id: 'cat-a', name: 'A', helth: true });
      // The valid counterpart: it shows that the call above is refused for its misspelt member and
      // not for the rest of its shape.
      openSheet({ type: 'cat-menu', id: 'cat-a', name: 'A', health: true });
    };
    expect(typeof misspelt).toBe('function');
  });
});
