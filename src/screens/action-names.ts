// The logging screens' action names, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const SCREEN_ACTIONS = [
  'open-item',
  'step',
  'intensity-tip',
  'save-log',
  'del-log',
  'marker-yn',
  'save-marker-log',
  'del-mlog',
  'fasted',
  'save-stat',
  'del-stat',
  'open-snapshot',
  'open-plates',
  'plate-toggle',
  'edit-log',
  'edit-mlog',
  'edit-stat',
  'edit-step',
  'edit-yn',
  'save-edit',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof SCREEN_ACTIONS)[number], true> {}
}
