// The trend screens' action names, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const TRENDS_ACTIONS = [
  'set-range',
  'set-lift-value',
  'compare-pick',
  'compare-choose',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof TRENDS_ACTIONS)[number], true> {}
}
