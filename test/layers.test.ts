// The import graph of src/, read with the TypeScript compiler, so that no way of writing an
// import (either quote, `import()`, `export … from`, a type-only import) slips past: no two
// modules reach each other, and each folder reaches only the folders below it. The features
// build on each other in one order; a lower one reaches a higher one only through the
// shell's tables, which the page's wiring fills.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/**
 * Folders from the bottom up: a module may import from its own folder and from folders of a
 * lower rank only. Folders of one rank know nothing of each other. The bridge is a script of
 * its own, beside the page: it may read the document's seams and nothing else.
 */
const RANKS: Record<string, number> = {
  document: 0,
  // Where the log is kept, below every feature; the model knows nothing of it.
  store: 1,
  native: 1,
  queries: 1,
  shell: 2,
  screens: 3,
  library: 4,
  play: 4,
  trends: 4,
  'csv-export': 5,
  'example-data': 5,
  backup: 5,
  'other-app': 6,
  sync: 6,
  settings: 7,
  // The page's own files at the top of src/: the wiring and the start.
  '.': 8,
};
/** Folders that nothing in the page may import (the bridge's script loads apart from it). */
const APART = new Set(['native']);

interface Import {
  /** The module named, as written. */
  specifier: string;
  /** How it was written, for the report. */
  form: 'import' | 'export-from' | 'dynamic' | 'type';
}

/** Every module a source text names: static and type imports, re-exports and `import()`. */
function importsOf(fileName: string, text: string): (Import | { specifier: null; form: 'dynamic' })[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: (Import | { specifier: null; form: 'dynamic' })[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ specifier: node.moduleSpecifier.text, form: node.importClause?.isTypeOnly ? 'type' : 'import' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ specifier: node.moduleSpecifier.text, form: node.isTypeOnly ? 'type' : 'export-from' });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = node.arguments[0];
      out.push(arg && ts.isStringLiteralLike(arg) ? { specifier: arg.text, form: 'dynamic' } : { specifier: null, form: 'dynamic' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push({ specifier: node.argument.literal.text, form: 'type' });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const ref = node.moduleReference.expression;
      if (ts.isStringLiteral(ref)) out.push({ specifier: ref.text, form: 'import' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The folder of a path relative to src/ ('.' for the files at its top). */
const folderOf = (path: string): string => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '.');

/**
 * The local imports of each module (paths relative to src/, `.ts` added, a folder meaning its
 * index), plus the problems found on the way: an `import()` of a computed name, which no test
 * could follow, and a module named that does not exist.
 */
function graphOf(files: ReadonlyMap<string, string>): { graph: Map<string, string[]>; problems: string[] } {
  const graph = new Map<string, string[]>();
  const problems: string[] = [];
  for (const [file, text] of files) {
    const deps: string[] = [];
    for (const imp of importsOf(file, text)) {
      if (imp.specifier === null) {
        problems.push(`${file}: import() of a computed name`);
        continue;
      }
      if (!imp.specifier.startsWith('.')) continue;
      const path = posix.normalize(posix.join(posix.dirname(file), imp.specifier));
      const found = [path, `${path}.ts`, `${path}/index.ts`].find((p) => files.has(p) || (p === path && p.endsWith('.css')));
      if (found === undefined) problems.push(`${file}: ${imp.specifier} names no module`);
      else if (!found.endsWith('.css')) deps.push(found);
    }
    graph.set(file, deps);
  }
  return { graph, problems };
}

/** Every import that reaches a folder it may not: the same rank, a higher one, or one apart. */
function orderBreaks(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const breaks: string[] = [];
  for (const [file, deps] of graph) {
    const from = folderOf(file);
    for (const dep of deps) {
      const to = folderOf(dep);
      if (to === from) continue;
      const [a, b] = [RANKS[from], RANKS[to]];
      const allowed = a !== undefined && b !== undefined && b < a && !(APART.has(to) && !APART.has(from));
      if (!allowed) breaks.push(`${file} -> ${dep}`);
    }
  }
  return breaks;
}

function cycle(g: ReadonlyMap<string, readonly string[]>): string[] | null {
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

/** The modules the page's script reaches by static imports of values: what a browser fetches to start. */
function startModules(files: ReadonlyMap<string, string>, from = 'page-main.ts'): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imp of importsOf(file, files.get(file) ?? '')) {
      if (imp.specifier === null || imp.form === 'dynamic' || imp.form === 'type' || !imp.specifier.startsWith('.')) continue;
      const path = posix.normalize(posix.join(posix.dirname(file), imp.specifier));
      const found = [`${path}.ts`, `${path}/index.ts`, path].find((p) => files.has(p));
      if (found !== undefined) visit(found);
    }
  };
  visit(from);
  return seen;
}

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return modules(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

const tree = new Map(modules(SRC).map((f) => [relative(SRC, f).split('\\').join('/'), readFileSync(f, 'utf8')]));

describe('layers of the tree', () => {
  const { graph, problems } = graphOf(tree);

  it('reads every import of every module', () => {
    expect(problems).toEqual([]);
    expect(graph.get('shell/view.ts')).toContain('shell/registry.ts');
    expect(graph.get('shell/boot.ts')).toContain('store/log-store.ts');
    expect(graph.get('wiring.ts')).toEqual(expect.arrayContaining(['screens/index.ts', 'settings/index.ts']));
  });

  it('ranks every folder', () => {
    expect([...new Set([...graph.keys()].map(folderOf))].filter((f) => RANKS[f] === undefined)).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(cycle(graph)).toBeNull();
  });

  it('keeps every folder to the folders below it', () => {
    expect(orderBreaks(graph)).toEqual([]);
  });
});

describe('the reading of imports', () => {
  const breaksOf = (files: Record<string, string>) => {
    const { graph, problems } = graphOf(new Map(Object.entries({ 'screens/home.ts': '', 'play/play.ts': '', ...files })));
    return [...problems, ...orderBreaks(graph)];
  };

  it.each([
    ['a double-quoted import of a feature from the shell', { 'shell/view.ts': 'import { renderHome } from "../screens/home";' }, ['shell/view.ts -> screens/home.ts']],
    ['a dynamic import of a feature from the shell', { 'shell/view.ts': "const m = () => import('../screens/home');" }, ['shell/view.ts -> screens/home.ts']],
    ['a re-export of a feature from the shell', { 'shell/index.ts': "export * from '../screens/home';" }, ['shell/index.ts -> screens/home.ts']],
    ['a type-only import from the document of a query', { 'document/x.ts': "import type { A } from '../queries/q';", 'queries/q.ts': '' }, ['document/x.ts -> queries/q.ts']],
    ['an import type in a type position', { 'queries/q.ts': "let a: import('../shell/s').T;", 'shell/s.ts': '' }, ['queries/q.ts -> shell/s.ts']],
    ['an import against the feature order', { 'screens/lift.ts': "import { bar } from '../play/play';" }, ['screens/lift.ts -> play/play.ts']],
    ['an import between features of one rank', { 'trends/t.ts': "import { bar } from '../play/play';" }, ['trends/t.ts -> play/play.ts']],
    ['the model reaching the store, even for a type', { 'document/d.ts': "import type { S } from '../store/s';", 'store/s.ts': '' }, ['document/d.ts -> store/s.ts']],
    ['the store reaching a feature', { 'store/s.ts': "import { go } from '../shell/view';", 'shell/view.ts': '' }, ['store/s.ts -> shell/view.ts']],
    ['an import of the bridge from the page', { 'settings/s.ts': "import { b } from '../native/bridge';", 'native/bridge.ts': '' }, ['settings/s.ts -> native/bridge.ts']],
    ['an import() of a computed name', { 'shell/view.ts': 'const m = (p: string) => import(p);' }, ['shell/view.ts: import() of a computed name']],
    ['a module that is not there', { 'shell/view.ts': "import { x } from './gone';" }, ['shell/view.ts: ./gone names no module']],
  ])('catches %s', (_, files, want) => {
    expect(breaksOf(files)).toEqual(want);
  });

  it.each([
    ['a feature importing a lower one', { 'play/p.ts': 'import { renderHome } from "../screens/home";' }],
    ['the wiring importing a feature on first use', { 'wiring.ts': "const m = () => import('./play/play');" }],
    ['a comment or a string that looks like an import', { 'shell/view.ts': "// import { x } from '../screens/home';\nconst s = \"import('../play/play')\";" }],
  ])('passes %s', (_, files) => {
    expect(breaksOf(files)).toEqual([]);
  });

  it('names a cycle', () => {
    expect(cycle(new Map([['a', ['b']], ['b', ['c']], ['c', ['b']]]))).toEqual(['b', 'c', 'b']);
  });
});

describe('what the start fetches', () => {
  it('follows static imports only', () => {
    const files = new Map(
      Object.entries({
        'page-main.ts': "import { a } from './a';\nimport type { T } from './t';\nconst later = () => import('./later');",
        'a.ts': "export { b } from './b';\nexport type { U } from './u';",
        'b.ts': '',
        't.ts': '',
        'u.ts': '',
        'later.ts': '',
      }),
    );
    expect([...startModules(files)].sort()).toEqual(['a.ts', 'b.ts', 'page-main.ts']);
  });

  it('leaves the code of the database records out of the start', () => {
    // The mirror in the page store is enough to draw the first screen; the records' code comes after.
    const start = startModules(tree);
    expect(start).toContain('store/log-store.ts');
    expect(['store/database.ts', 'store/records.ts', 'store/chunks.ts'].filter((f) => start.has(f))).toEqual([]);
  });
});

describe('the store', () => {
  /**
   * Module-level bindings in src/store/ that can hold something: the one state object, the
   * platform handed in (page store, large store, timing), and caches of pure functions.
   */
  const ALLOWED = new Set([
    'store/store-state.ts#current',
    'store/page-store.ts#store',
    'store/page-store.ts#learnt',
    'store/aside.ts#large',
    'store/timing.ts#given',
    'store/chunks.ts#keys',
    'store/chunks.ts#grouped',
    'store/chunks.ts#marksOf',
  ]);

  /** Top-level `let`s, and `const`s made from an object, a list or a `new`, of each module. */
  function holders(files: ReadonlyMap<string, string>): string[] {
    const out: string[] = [];
    for (const [path, text] of files) {
      const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
      for (const statement of source.statements) {
        if (!ts.isVariableStatement(statement)) continue;
        const mutable = !(statement.declarationList.flags & ts.NodeFlags.Const);
        for (const d of statement.declarationList.declarations) {
          const init = d.initializer;
          const holds = !!init && (ts.isNewExpression(init) || ts.isObjectLiteralExpression(init) || ts.isArrayLiteralExpression(init));
          if ((mutable || holds) && ts.isIdentifier(d.name)) out.push(`${path}#${d.name.text}`);
        }
      }
    }
    return out;
  }

  it('keeps its state in the one object that createLogStore makes', () => {
    const files = new Map(
      readdirSync(join(SRC, 'store'))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
        .map((f) => [`store/${f}`, readFileSync(join(SRC, 'store', f), 'utf8')] as const),
    );
    expect(holders(files).filter((h) => !ALLOWED.has(h))).toEqual([]);
  });

  it('finds a module variable however it is declared', () => {
    const files = new Map([['store/x.ts', 'let a = 1;\nvar b;\nconst c = new Map();\nconst d = { n: 0 };\nconst e = [];\nconst f = 2;\nfunction g() { let h = 1; return h; }']]);
    expect(holders(files)).toEqual(['store/x.ts#a', 'store/x.ts#b', 'store/x.ts#c', 'store/x.ts#d', 'store/x.ts#e']);
  });
});
