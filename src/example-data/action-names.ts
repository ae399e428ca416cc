// The example data's action names, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const EXAMPLE_DATA_ACTIONS = [
  'load-sample',
  'clear-sample',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof EXAMPLE_DATA_ACTIONS)[number], true> {}
}
