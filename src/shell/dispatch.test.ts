// @vitest-environment happy-dom
// The dispatcher draws once after a handled action: not again when the handler drew, moved
// to a new location or asked for no draw, and never for an action no subsystem handles.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { markLoaded } from '../store/page-log';
import { html } from './html';
import { NO_REDRAW, install } from './registry';
import { installTapRouter } from './router';
import { appRoot, drawCount, render } from './view';

let taps = 0;
beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  install({
    screens: {
      home: () => html`<p>${String(taps)}</p>
        ${['open-item', 'step', 'save-log', 'back', 'no-such-action'].map((a) => html`<button type="button" data-action="${a}">${a}</button>`)}`,
    },
    actions: {
      'open-item': () => void taps++,
      step: () => {
        taps++;
        return NO_REDRAW;
      },
      'save-log': () => {
        taps++;
        render();
      },
      back: () => {
        location.hash = '#/settings';
      },
    },
  });
  installTapRouter(appRoot());
});

beforeEach(() => {
  markLoaded();
  history.replaceState(null, '', '#/');
  render();
});

describe('the dispatcher', () => {
  it.each([
    ['a handler that changes state', 'open-item', 1],
    ['a handler that drew itself', 'save-log', 1],
    ['a handler that asks for no draw', 'step', 0],
    ['a handler that moved to a new location', 'back', 0],
    ['an action nobody handles', 'no-such-action', 0],
  ])('draws %s the right number of times', (_, action, draws) => {
    const before = drawCount();
    appRoot().querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
    expect(drawCount() - before).toBe(draws);
  });
});
