// The names of the other app's import actions, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const OTHER_APP_ACTIONS = [
  'other-app-unit',
  'other-app-import',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof OTHER_APP_ACTIONS)[number], true> {}
}
