/*
 * Checks that text placed in markup comes out escaped and that only values made by `html` pass
 * through untouched. The tag returns a branded object, so the tests read its string with
 * `markupText` before comparing.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, isHtml, markupText, nothing } from './html';

describe('esc', () => {
  it('replaces all five characters and keeps every other one', () => {
    expect(esc(`Tom's "<b>" & co — 5 × 8 · ‹⋮›`)).toBe('Tom&#39;s &quot;&lt;b&gt;&quot; &amp; co — 5 × 8 · ‹⋮›');
  });

  // The last row shows that text already escaped is escaped again, so a value must go through
  // `esc` only once. False becomes a word here, though `html` draws nothing for it.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [36.5, '36.5'],
    [false, 'false'],
    ['&amp;', '&amp;amp;'],
  ])('esc(%j) is %j', (v, want) => expect(esc(v)).toBe(want));
});

describe('html', () => {
  it('escapes interpolated text, in content and attributes alike', () => {
    const name = '"><img src=x onerror=alert(1)>';
    expect(markupText(html`<a href="#/log/${name}">${name}</a>`)).toBe(
      '<a href="#/log/&quot;&gt;&lt;img src=x onerror=alert(1)&gt;">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</a>',
    );
  });

  // Zero is falsy but still drawn, as counts need it.
  it('passes its own markup through, joins lists, and draws nothing for false, null and undefined', () => {
    const rows = ['a<', 'b&'].map((t) => html`<li>${t}</li>`);
    const out = html`<ul>${rows}${false}${null}${undefined}${nothing}${0}</ul>`;
    expect(markupText(out)).toBe('<ul><li>a&lt;</li><li>b&amp;</li>0</ul>');
    expect(isHtml(out)).toBe(true);
  });

  // The brand is a symbol key and JSON can produce only string keys, so the lookalike is treated
  // as ordinary text.
  it('does not trust an object from JSON that looks like its markup', () => {
    const forged = JSON.parse('{"__html":"<b>x</b>","markup":"<b>x</b>","raw":["<b>"]}') as unknown;
    expect(isHtml(forged)).toBe(false);
    expect(markupText(html`${forged}`)).toBe('[object Object]');
    expect(markupText(html`${[forged, '<i>']}`)).toBe('[object Object]&lt;i&gt;');
  });

  // An array without `raw` is refused too.
  it('refuses to be called as a plain function', () => {
    const call = html as unknown as (s: unknown, ...v: unknown[]) => unknown;
    expect(() => call('<b>x</b>')).toThrow(TypeError);
    expect(() => call(['<b>', '</b>'], 'x')).toThrow(TypeError);
  });
});
