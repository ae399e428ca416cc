// The CSV export's action names, written once: the wiring's stand-ins know them at start,
// before the code loads, and the type checker takes them into `ActionName`.

export const CSV_EXPORT_ACTIONS = [
  'export-lift',
  'export-marker',
  'export-stats',
  'export-all-lifts',
  'export-all-markers',
] as const;

declare module '../shell/registry' {
  interface ActionNames extends Record<(typeof CSV_EXPORT_ACTIONS)[number], true> {}
}
