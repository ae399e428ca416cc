// The import graph of src/: no two modules reach each other, the shell reaches no feature,
// and the document and query layers reach no screen.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
const FEATURES = ['screens', 'library', 'play', 'trends', 'csv-export', 'example-data', 'backup', 'other-app', 'settings', 'native'];

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return modules(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every module's local imports (type-only ones too), as paths relative to src/. */
function graph(): Map<string, string[]> {
  const files = modules(SRC);
  const known = new Set(files.map((f) => relative(SRC, f)));
  const out = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const deps = [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s+'(\.[^']+)'/g)].map((m) => {
      const path = relative(SRC, resolve(dirname(file), m[1]!));
      // A folder import means its index.
      return known.has(`${path}.ts`) ? `${path}.ts` : `${path}/index.ts`;
    });
    out.set(relative(SRC, file), deps);
  }
  return out;
}

function cycle(g: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (n: string): string[] | null => {
    if (state.get(n) === 'done') return null;
    if (state.get(n) === 'open') return [...stack.slice(stack.indexOf(n)), n];
    state.set(n, 'open');
    stack.push(n);
    for (const d of g.get(n) ?? []) {
      const found = visit(d);
      if (found) return found;
    }
    stack.pop();
    state.set(n, 'done');
    return null;
  };
  for (const n of g.keys()) {
    const found = visit(n);
    if (found) return found;
  }
  return null;
}

describe('layers', () => {
  const g = graph();

  it('reads the graph (every import names a module)', () => {
    const missing = [...g].flatMap(([file, deps]) => deps.filter((d) => !g.has(d) && !d.endsWith('.css')).map((d) => `${file} -> ${d}`));
    expect(missing).toEqual([]);
    expect(g.get('shell/view.ts')).toContain('shell/registry.ts');
  });

  it('has no import cycle, and would name one', () => {
    expect(cycle(g)).toBeNull();
    expect(cycle(new Map([['a', ['b']], ['b', ['c']], ['c', ['b']]]))).toEqual(['b', 'c', 'b']);
  });

  it.each([
    ['shell', FEATURES],
    ['document', [...FEATURES, 'shell', 'queries']],
    ['queries', [...FEATURES, 'shell']],
  ])('keeps %s from reaching %j', (layer, banned) => {
    const reached = [...g]
      .filter(([file]) => file.startsWith(`${layer}/`))
      .flatMap(([file, deps]) => deps.filter((d) => banned.some((b) => d.startsWith(`${b}/`))).map((d) => `${file} -> ${d}`));
    expect(reached).toEqual([]);
  });
});
