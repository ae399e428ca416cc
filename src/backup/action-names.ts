// The JSON backup's action names, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const BACKUP_ACTIONS = [
  'export-json',
  'import-device-backup',
  'undo-import',
  'undo-import-ok',
  'discard-import',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof BACKUP_ACTIONS)[number], true> {}
}
