// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { seedData } from '../document/seed';
import { state } from '../document/state';
import { SHEET_INPUT_ID } from '../shell/sheet-frame';
import { ui } from '../shell/ui';
import { MARKER_UNIT_ID } from './add-item';
import { dialog, input, startApp, store, tap, tapSelector, texts, toastText, type } from '../../test/support/test-app';
import { writable } from '../../test/support/builders';

/**
 * A tap sequence: "open" taps "+ Add item", "name=…" / "unit=…" type into the Name and
 * Unit label fields, anything else taps the sheet button with that label.
 */
function run(steps: readonly string[]): void {
  // Steps run strictly in order, each on the sheet as the one before left it, so a row can type,
  // redraw and type again.
  for (const step of steps) {
    if (step === 'open') tapSelector('[data-action="add-item"]');
    else if (step.startsWith('name=')) type(SHEET_INPUT_ID, step.slice(5));
    else if (step.startsWith('unit=')) type(MARKER_UNIT_ID, step.slice(5));
    else tap(step);
  }
}

/**
 * Needs an open sheet. The labels come in page order, so an expected list such as Marker,
 * Measurement, mm also fixes the order of the chip groups.
 */
const onChips = () => texts('.chip.on', dialog()!);

// Each test begins at the health list, the category whose item list the Add tests look at.
beforeEach(() => {
  startApp(seedData(), '#/category/cat-health');
});

describe('New item sheet: choices survive every redraw', () => {
  // In a row, `unit: null` means the label field is not on show, while an empty string means it is
  // there but empty. Two rows differ only in the typed label: after another tap on Number, "hours"
  // stays but "lb", a unit of the weight type, is cleared. Rows that cancel and reopen tell apart
  // what is remembered (mm, a typed label) from what starts anew (the name and the Lift choice).
  it.each([
    { why: 'opened from the health list it starts on Lift', steps: ['open'], on: ['Lift'], name: '', unit: null },
    { why: 'Marker, Lift, Marker comes back to Weight', steps: ['open', 'Marker', 'Lift', 'Marker'], on: ['Marker', 'Weight (lb)'], name: '', unit: null },
    { why: 'Marker keeps a chosen Percent', steps: ['open', 'Marker', 'Percent', 'Marker'], on: ['Marker', 'Percent'], name: '', unit: null },
    { why: 'typed name survives chip taps', steps: ['open', 'name=Sleep', 'Marker', 'Number', 'Lift'], on: ['Lift'], name: 'Sleep', unit: null },
    { why: 'an emptied name comes back on a type chip', steps: ['open', 'name=Sleep', 'Marker', 'name=', 'Percent'], on: ['Marker', 'Percent'], name: 'Sleep', unit: null },
    { why: 'an emptied name comes back on a unit chip', steps: ['open', 'name=Waist 2', 'Marker', 'Measurement', 'name=', 'mm'], on: ['Marker', 'Measurement', 'mm'], name: 'Waist 2', unit: null },
    { why: 'first Measurement shows in', steps: ['open', 'Marker', 'Measurement'], on: ['Marker', 'Measurement', 'in'], name: '', unit: null },
    { why: 'the scratch remembers mm across openings', steps: ['open', 'Marker', 'Measurement', 'mm', 'Cancel', 'open', 'Marker', 'Measurement'], on: ['Marker', 'Measurement', 'mm'], name: '', unit: null },
    { why: 'a label is dropped by Yes / No', steps: ['open', 'Marker', 'Number', 'unit=hours', 'Yes / No', 'Number'], on: ['Marker', 'Number'], name: '', unit: '' },
    { why: 'a typed label survives tapping Number again', steps: ['open', 'Marker', 'Number', 'unit=hours', 'Number'], on: ['Marker', 'Number'], name: '', unit: 'hours' },
    { why: 'a typed fixed unit is cleared by tapping Number', steps: ['open', 'Marker', 'Number', 'unit=lb', 'Number'], on: ['Marker', 'Number'], name: '', unit: '' },
    { why: 'the scratch carries a typed label into the next opening', steps: ['open', 'Marker', 'Number', 'unit=hours', 'Number', 'Cancel', 'open', 'Marker', 'Number'], on: ['Marker', 'Number'], name: '', unit: 'hours' },
    { why: 'the scratch name never overrides a name typed in this opening', steps: ['open', 'name=Sleep', 'Marker', 'Percent', 'Cancel', 'open', 'name=Mood', 'Marker', 'Yes / No'], on: ['Marker', 'Yes / No'], name: 'Mood', unit: null },
    { why: 'reopening starts a fresh item draft', steps: ['open', 'name=Sleep', 'Marker', 'Percent', 'Cancel', 'open'], on: ['Lift'], name: '', unit: null },
  ] as const)('$why', ({ steps, on, name, unit }) => {
    run(steps);
    expect(dialog()?.getAttribute('aria-label')).toBe('New item');
    expect(onChips()).toEqual(on);
    expect(input(SHEET_INPUT_ID)?.value).toBe(name);
    // A missing field gives undefined, turned into null here so that it cannot pass for an empty
    // field.
    expect(input(MARKER_UNIT_ID)?.value ?? null).toBe(unit);
  });

  it('lays out a Number marker top to bottom, with the label field marked optional', () => {
    run(['open', 'Marker', 'Number']);
    // One selector for title, labels and buttons gives them in page order, so this list checks
    // wording and layout together. A button or field label added to the sheet for this choice has
    // to be added here as well.
    expect(texts('.sheet-title, .field-label, button', dialog()!)).toEqual([
      'New item',
      'Name',
      'This is a',
      'Lift',
      'Marker',
      'Data type',
      'Weight (lb)',
      'Measurement',
      'Yes / No',
      'Number',
      'Percent',
      'Unit label (optional)',
      'Cancel',
      'Add',
    ]);
    // The list above flattens the label to plain text; this checks that "(optional)" sits in its
    // own element.
    expect(texts(`label[for="${MARKER_UNIT_ID}"] em`, dialog()!)).toEqual(['(optional)']);
    expect(texts('.hint', dialog()!)).toEqual([]);
  });

  // Number is not in this table, because the layout test covers it. Measurement alone adds a Unit
  // field, and neither it nor Yes / No has a hint.
  it.each([
    { steps: ['open'], hints: ['A lift always tracks first-set weight, reps, and intensity.'], fields: [] },
    { steps: ['open', 'Marker'], hints: ['Stored in pounds.'], fields: ['Data type'] },
    { steps: ['open', 'Marker', 'Measurement'], hints: [], fields: ['Data type', 'Unit'] },
    { steps: ['open', 'Marker', 'Yes / No'], hints: [], fields: ['Data type'] },
    { steps: ['open', 'Marker', 'Percent'], hints: ['Stored as a percent.'], fields: ['Data type'] },
  ] as const)('after $steps shows only the hint and fields of that choice', ({ steps, hints, fields }) => {
    run(steps);
    expect(texts('.hint', dialog()!)).toEqual(hints);
    // The first two labels are there for every choice; only what follows depends on it.
    expect(texts('.field-label', dialog()!)).toEqual(['Name', 'This is a', ...fields]);
    expect(input(SHEET_INPUT_ID)!.placeholder).toBe('e.g. Power Shrugs, Sleep');
  });
});

describe('New item sheet: Add', () => {
  // Looks the category up in the current state on each call, so it sees the list as it is after
  // Add. It throws if the category is gone.
  const healthIds = () => state.categories.find((c) => c.id === 'cat-health')!.itemIds!;
  // A Map keeps insertion order, so the last value is the item added most recently.
  const newest = () => [...state.items.values()].at(-1)!;

  // The Sleep row shows that name and label are both trimmed. The Bodyfat row shows that a typed
  // "lb" is stored when Add follows directly, although another tap on Number would have cleared
  // it.
  it.each([
    { steps: ['name=  Sleep  ', 'Marker', 'Number', 'unit= hours '], item: { name: 'Sleep', kind: 'marker', type: 'number', unit: 'hours' }, toast: 'Marker added' },
    { steps: ['name=Bodyfat', 'Marker', 'Number', 'unit=lb'], item: { name: 'Bodyfat', kind: 'marker', type: 'number', unit: 'lb' }, toast: 'Marker added' },
    { steps: ['name=Neck', 'Marker', 'Measurement', 'mm'], item: { name: 'Neck', kind: 'marker', type: 'measurement', unit: 'mm' }, toast: 'Marker added' },
    { steps: ['name=Slept well', 'Marker', 'Yes / No'], item: { name: 'Slept well', kind: 'marker', type: 'yesno', unit: '' }, toast: 'Marker added' },
    { steps: ['name=Shrugs'], item: { name: 'Shrugs', kind: 'lift' }, toast: 'Lift added' },
  ] as const)('stores $item.name as a $item.kind, last in the list', ({ steps, item, toast }) => {
    run(['open', ...steps, 'Add']);
    const made = newest();
    // The id is generated, so it is taken from the result and checked by its prefix below. The
    // full comparison also makes sure a lift carries no type or unit.
    expect(made).toEqual({ id: made.id, ...item });
    expect(made.id).toMatch(item.kind === 'lift' ? /^lift-/ : /^marker-/);
    expect(healthIds().at(-1)).toBe(made.id);
    expect(dialog()).toBeNull();
    expect(toastText()).toBe(toast);
    expect(texts('.row-name').at(-1)).toContain(item.name);
    // The new item and its place in the list go to the store in a single write.
    expect(store.writes).toBe(1);
  });

  it('refuses an all-space name and keeps the sheet and its choices', () => {
    // The name is typed last, so no chip tap comes between the spaces and Add; a chip tap can
    // bring back an earlier name.
    run(['open', 'Marker', 'Percent', 'name=   ', 'Add']);
    expect(toastText()).toBe('Enter a name');
    expect(onChips()).toEqual(['Marker', 'Percent']);
    expect(store.writes).toBe(0);
  });

  it('from All items puts the item in no list; a second item of the same name is separate', () => {
    startApp(seedData(), '#/category/all');
    // Kept as text, so a change made inside the same arrays would show up too.
    const before = JSON.stringify(state.categories);
    run(['open', 'name=Chin-ups', 'Add']);
    expect(toastText()).toBe('Lift added');
    expect(JSON.stringify(state.categories)).toBe(before);
    // The seed already holds one item named Chin-ups, so two means that the new one neither
    // replaced it nor was merged into it.
    expect([...state.items.values()].filter((it) => it.name === 'Chin-ups')).toHaveLength(2);
  });

  it('keeps the item in the library when its list is gone by the time of Add', () => {
    run(['open', 'name=Sleep', 'Marker']);
    // Takes the category away while the sheet is open, so Add meets a list that existed when the
    // sheet was opened.
    writable(state).categories = writable(state.categories.filter((c) => c.id !== 'cat-health'));
    run(['Add']);
    // No data type was tapped, so the marker gets the one it starts with: weight, in lb.
    expect(newest()).toMatchObject({ name: 'Sleep', kind: 'marker', type: 'weight', unit: 'lb' });
    expect(toastText()).toBe('Marker added');
    expect(ui.sheet).toBeNull();
  });
});
