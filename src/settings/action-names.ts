// The settings screen's action names, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const SETTINGS_ACTIONS = [
  'download-aside',
  'discard-aside',
  'set-units',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof SETTINGS_ACTIONS)[number], true> {}
}
