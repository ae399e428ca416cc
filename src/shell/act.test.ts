// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from './act';
import { html, markupText } from './html';
import { isActionName } from './registry';
import { wireApp } from '../wiring';

describe('act', () => {
  it('writes the action and its parameters as the control holds them, escaped', () => {
    const el = document.createElement('div');
    // An unescaped quote in the id would end the attribute early. The empty `cat` must come back
    // as an empty string, not null, and the number -5 as the text "-5".
    el.innerHTML = markupText(html`<button ${act('item-menu', { id: 'a"b<c', cat: '', delta: -5 })}>x</button>`);
    const button = el.querySelector('button')!;
    const attrs = ['action', 'id', 'cat', 'delta'].map((k) => button.getAttribute(`data-${k}`));
    expect(attrs).toEqual(['item-menu', 'a"b<c', '', '-5']);
  });

  it('refuses a misspelt action or parameter at the type check', () => {
    // @ts-expect-error: no such action
    act('sav-log');
    // @ts-expect-error: no such parameter
    act('save-log', { exx: 'bench' });
  });

  // `toString` is in the list because a lookup on a plain object would find it on the prototype.
  it.each([
    ['save-log', true],
    ['sav-log', false],
    ['toString', false],
    ['', false],
  ])('tells the DOM text %j from an action name: %s', (text, known) => {
    wireApp();
    expect(isActionName(text)).toBe(known);
  });
});
