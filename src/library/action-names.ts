// The library's action names, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const LIBRARY_ACTIONS = [
  'add-item',
  'set-item-kind',
  'set-marker-type',
  'set-measure-unit',
  'save-new-item',
  'item-menu',
  'cat-menu',
  'add-category',
  'rename-cat',
  'move-cat',
  'delete-cat',
  'rename-item',
  'move-item',
  'place-pick',
  'place-item',
  'remove-from-cat',
  'delete-item',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof LIBRARY_ACTIONS)[number], true> {}
}
