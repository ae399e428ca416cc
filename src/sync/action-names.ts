// The sync folder's action name, written once: the wiring's stand-ins know it at start,
// before the code loads, and the type checker takes it into `ActionName`.

export const SYNC_ACTIONS = ['sync-folder'] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof SYNC_ACTIONS)[number], true> {}
}
