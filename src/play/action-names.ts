// The guided pass's action names, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const PLAY_ACTIONS = [
  'play-start',
  'play-skip',
  'play-end',
  'play-done',
  'rest-less',
  'rest-more',
  'rest-skip',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof PLAY_ACTIONS)[number], true> {}
}
