// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { category, doc, lift, useDoc } from '../../test/support/builders';
import { seedData } from '../document/seed';
import { markLoaded } from '../store/page-log';
import { header } from '../shell/header';
import { markupText } from '../shell/html';
import { install } from '../shell/registry';
import { render } from '../shell/view';
import { homeSubsystem } from './home';
import { screensSubsystem } from './index';

// Both subsystems are installed once for the whole module, since the home screen is wired apart
// from the others. The tests share them and differ in the document they load.
install(homeSubsystem);
install(screensSubsystem);

let root: HTMLElement;
// Each test gets a new, empty app element and the home route, so nothing drawn by the test before
// can satisfy a query.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById('app')!;
  location.hash = '#/';
  markLoaded();
});

const draw = () => {
  render();
  return root;
};
/**
 * The templates break lines and indent between tags, so runs of white space are folded to one
 * blank before texts are compared.
 */
const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Matching on the start of the address takes in the library card, whose id is "all", and leaves
 * out the Trends and Settings links.
 */
const cards = () => [...root.querySelectorAll('a[href^="#/category/"]')].map((a) => [a.getAttribute('href'), text(a)]);
/**
 * The "+ Add workout" button has no aria-label, so it does not appear here and is checked by its
 * action instead.
 */
const labels = () => [...root.querySelectorAll('button[aria-label]')].map((b) => [b.getAttribute('aria-label'), b.getAttribute('data-id')]);

describe('home screen', () => {
  it('shows the fresh document: brand, seed cards in order, the library card, and the link cards', () => {
    useDoc(seedData());
    draw();
    expect(text(root.querySelector('h1')!)).toBe('Kestovar');
    expect([...root.querySelector('.brand')!.children].map(text)).toEqual(['Kestovar', 'v0.1.3']);
    expect(root.querySelector('[aria-label="Back"], [aria-label="Menu"]')).toBeNull();
    // The library total is the sum of the three lists, 5 + 5 + 4 = 14.
    expect(cards()).toEqual([
      ['#/category/cat-upper', 'WORKOUT Upper 5 items'],
      ['#/category/cat-lower', 'WORKOUT Lower 5 items'],
      ['#/category/cat-health', 'HEALTH Health markers 4 items'],
      ['#/category/all', 'Library All items 14 items · every lift and marker'],
    ]);
    expect(labels()).toEqual([
      ['Edit workout Upper', 'cat-upper'],
      ['Edit workout Lower', 'cat-lower'],
      ['Edit Health markers', 'cat-health'],
    ]);
    expect(root.querySelector('[data-action="add-category"]')!.textContent).toBe('+ Add workout');
    // Keeps spans without child elements. The wrapper span around title and subtitle would
    // otherwise add their joined text a second time.
    const leaves = (a: Element) => [...a.querySelectorAll('span')].filter((s) => s.children.length === 0).map(text);
    expect([...root.querySelectorAll('a[href="#/trends"], a[href="#/settings"]')].map(leaves)).toEqual([
      ['📈', 'Trends', 'Chart a lift or marker, or compare two'],
      ['⚙', 'Settings / Export', 'Backup, import, CSV export'],
    ]);
  });

  it('counts stored ids in display order, singular for one, missing items included', () => {
    // The id "gone" has no item, yet "Two" still counts 2. "One" and "None" tie on order 1 and
    // stay as stored, and "Bare" has no id list at all and counts 0. The library counts real
    // items, so it shows 1.
    useDoc(
      doc({
        items: [lift('Squat')],
        categories: [
          category('two', 'Two', ['lift-squat', 'gone'], { order: 2 }),
          category('one', 'One', ['lift-squat'], { order: 1 }),
          category('none', 'None', [], { order: 1 }),
          { id: 'bare', name: 'Bare', order: 3 },
        ],
      }),
    );
    draw();
    expect(cards().map((c) => c[1])).toEqual(['WORKOUT One 1 item', 'WORKOUT None 0 items', 'WORKOUT Two 2 items', 'WORKOUT Bare 0 items', 'Library All items 1 item · every lift and marker']);
  });

  it('shows only the fixed cards with the health list deleted and no workouts', () => {
    useDoc(doc({ items: [lift('A'), lift('B')] }));
    draw();
    expect(cards()).toEqual([['#/category/all', 'Library All items 2 items · every lift and marker']]);
    expect(labels()).toEqual([]);
    // The four are the library link, the add button and the links to Trends and Settings.
    expect(root.querySelectorAll('.screen a, .screen button')).toHaveLength(4);
  });

  it('shows names and ids holding markup literally', () => {
    // The text holds a tag, both kinds of quote and an ampersand, so it would break out of element
    // text or of an attribute if either were written unescaped. It serves as name and id at once,
    // which covers the title, the address and data-id.
    const evil = `<img src=x onerror="alert(1)">&'`;
    useDoc(doc({ categories: [category(evil, evil, [], { role: 'health' })] }));
    draw();
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.card-title')!.textContent).toBe(evil);
    expect(root.querySelector('a.cat-card')!.getAttribute('href')).toBe(`#/category/${encodeURIComponent(evil)}`);
    expect(labels()).toEqual([['Edit Health markers', evil]]);
  });
});

describe('header', () => {
  it('has Back and Menu buttons when asked, and same-size placeholders otherwise', () => {
    root.innerHTML = markupText(header('Squat', true, 'Lower <b>', 'cat-menu', 'cat-"x"'));
    expect(labels()).toEqual([
      ['Back', null],
      ['Menu', 'cat-"x"'],
    ]);
    expect([root.querySelector('[data-action="back"]')!.textContent, root.querySelector('.hdr-sub')!.textContent]).toEqual(['‹', 'Lower <b>']);
    root.innerHTML = markupText(header('Plain', false));
    // Two spacers stand in for the two missing buttons, and without a subtitle its element is
    // absent rather than empty.
    expect([root.querySelectorAll('button').length, root.querySelectorAll('.hdr-spacer').length, root.querySelector('.hdr-sub')]).toEqual([0, 2, null]);
  });
});
