// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { handle, install } from './registry';
import { installTapRouter } from './router';
import { ui } from './ui';
import { logStore } from '../store/store-state';

/**
 * Sends scripted clicks through the tap router on small pieces of markup and checks which action
 * handlers run, in what order and for which control. The handlers are recorders, installed once,
 * that write the action name and the control's `data-id` into `calls`. Before each test that
 * array, the open layer and the app root start fresh, and the router is attached to the new root.
 * Markup filled in afterwards is still covered, because clicks bubble up to the root's listener.
 */
const calls: [string, string | undefined][] = [];
/**
 * `void` drops the number that `push` returns, so a recorder gives back undefined rather than a
 * value outside the handler's type.
 */
const record = (name: string) => (control: HTMLElement) => void calls.push([name, control.dataset.id]);

beforeAll(() => {
  install({
    actions: {
      'open-item': record('open-item'),
      'item-menu': record('item-menu'),
      'close-sheet': record('close-sheet'),
      step: record('step'),
      'intensity-tip': record('intensity-tip'),
    },
  });
});

let root: HTMLElement;
beforeEach(() => {
  calls.length = 0;
  ui.layer = null;
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById('app')!;
  installTapRouter(root);
});

const tap = (selector: string) => root.querySelector<HTMLElement>(selector)!.click();

describe('tap router', () => {
  beforeEach(() => {
    root.innerHTML = `
      <div class="row" data-action="open-item" data-id="row">
        <span class="name">Squat <b class="badge">NEW</b></span>
        <button type="button" data-action="item-menu" data-id="menu"><span class="glyph">⋮</span></button>
      </div>
      <p class="plain">Just text</p>
      <a class="link" href="#/settings"><span class="inner">Settings</span></a>
      <button type="button" class="unknown" data-action="no-such-action"><span>?</span></button>`;
  });

  // The search upward from the target stops at the nearest `data-action`: from `.glyph` that is
  // the menu button, so the row around it gets nothing. The link carries no `data-action`, so its
  // tap reaches no handler.
  it.each([
    ['a badge deep inside the row', '.badge', [['open-item', 'row']]],
    ['the glyph inside the row menu button', '.glyph', [['item-menu', 'menu']]],
    ['plain text', '.plain', []],
    ['a navigation link', '.inner', []],
  ])('hands a tap on %s to the innermost control only', (_, selector, want) => {
    tap(selector);
    expect(calls).toEqual(want);
  });

  it('does nothing at all for an action no subsystem handles', () => {
    const before = root.innerHTML;
    expect(() => tap('.unknown span')).not.toThrow();
    expect(() => handle('nothing-here', root, null)).not.toThrow();
    expect([calls, root.innerHTML]).toEqual([[], before]);
  });

  it('holds taps made while the rest of the log is read, and hands them on in order once it is in', async () => {
    let arrive = () => undefined as void;
    logStore().rest = new Promise<void>((resolve) => (arrive = resolve));
    tap('.badge');
    tap('.glyph');
    // The screen they were made on is drawn again meanwhile.
    const row = root.querySelector('.row')!;
    root.innerHTML = '';
    expect(calls).toEqual([]);
    logStore().rest = null;
    arrive();
    // Both taps wait on the promise already, so `arrive()` queues their callbacks in tap order
    // ahead of this await's continuation, and one turn is enough.
    await Promise.resolve();
    expect(calls).toEqual([['open-item', 'row'], ['item-menu', 'menu']]);
    expect(row.isConnected).toBe(false);
  });

  // Each install makes a new listener function, which the DOM does not treat as a duplicate. If
  // the earlier one stayed attached, the three installs (the first in `beforeEach`) would record
  // three calls for one tap.
  it('keeps exactly one router when installed again', () => {
    installTapRouter(root);
    installTapRouter(root);
    tap('.badge');
    expect(calls).toHaveLength(1);
  });
});

describe('sheet content rule', () => {
  beforeEach(() => {
    root.innerHTML = `
      <div class="sheet-overlay" data-action="close-sheet" data-id="overlay">
        <div class="sheet-panel" role="dialog">
          <h2 class="title">Rename</h2><p class="hint">Hint</p><input id="f" />
          <button type="button" class="cancel" data-action="close-sheet" data-id="cancel"><span>Cancel</span></button>
        </div>
      </div>`;
  });

  // For these targets the nearest control is the overlay, which contains the panel, so the router
  // returns before any handler. Cancel, in the cases below, lies inside the panel instead, and the
  // bare overlay has no panel above it.
  it.each(['.title', '.hint', '#f', '.sheet-panel'])('keeps the sheet open on a tap on %s', (selector) => {
    tap(selector);
    expect(calls).toEqual([]);
  });

  it.each([
    ['.sheet-overlay', 'overlay'],
    ['.cancel span', 'cancel'],
  ])('closes it on a tap on %s', (selector, id) => {
    tap(selector);
    expect(calls).toEqual([['close-sheet', id]]);
  });
});

describe('a layer over the screen (a tip)', () => {
  let closed: ParentNode[];
  beforeEach(() => {
    closed = [];
    ui.layer = { owns: (action) => action === 'intensity-tip', close: (at) => void closed.push(at) };
    root.innerHTML = `
      <button type="button" class="tip on" data-action="intensity-tip" data-id="tip" aria-pressed="true">MMF</button>
      <input id="reps" />
      <button type="button" class="plus" data-action="step" data-id="weight">+</button>
      <p class="empty">space</p>`;
    // Set as a property and absent from the markup, so drawing that markup again would lose the 8.
    root.querySelector<HTMLInputElement>('#reps')!.value = '8';
  });

  it('closes in place on a tap on another control, which still acts in the same tap', () => {
    tap('.plus');
    expect([ui.layer, closed, root.querySelector<HTMLInputElement>('#reps')!.value, calls]).toEqual([null, [root], '8', [['step', 'weight']]]);
  });

  it('closes on a tap on empty space without drawing anything', () => {
    const input = root.querySelector('#reps');
    tap('.empty');
    expect([ui.layer, closed, calls.length, root.querySelector('#reps') === input]).toEqual([null, [root], 0, true]);
  });

  it('stays for its own buttons, whose handler decides', () => {
    tap('.tip');
    expect([ui.layer !== null, closed, calls]).toEqual([true, [], [['intensity-tip', 'tip']]]);
  });
});
