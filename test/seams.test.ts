// The product exports what the product uses. A test reaches a page's state the way the page
// does, and test/support/teardown.ts starts the next test from a fresh page: no module offers
// a function of its own through which only tests change what it holds. The one kind of
// exception is a platform seam, which hands the page its platform (a store, a timer); the
// modules that learnt something from the old platform forget it through the product's own
// wiring, not through a reset.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/** The platform seams: each hands in a part of the page's platform. */
const PLATFORM_SEAMS = new Set(['store/page-store.ts#setPageStore', 'store/aside.ts#setLargeStore', 'store/timing.ts#setSaveTiming']);

/** Methods that change the object they are called on. */
const CHANGES = new Set(['set', 'delete', 'clear', 'add', 'push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'disconnect', 'close', 'unobserve']);

const ROOT = '/src/';
const LIB_DIR = dirname(ts.getDefaultLibFilePath({}));
const libs = new Map<string, ts.SourceFile | undefined>();
/** The platform's declarations, read once for every program. */
function libFile(name: string): ts.SourceFile | undefined {
  if (!name.startsWith(LIB_DIR)) return undefined;
  if (!libs.has(name)) {
    const text = ts.sys.readFile(name);
    libs.set(name, text === undefined ? undefined : ts.createSourceFile(name, text, ts.ScriptTarget.ES2022, true));
  }
  return libs.get(name);
}

/**
 * The exported functions of `files` (paths relative to src/ → text) that no other module of
 * them uses and that change their module's state: they assign to, or call a changing method
 * of, a binding at the module's top level, themselves or through the module's own functions.
 */
function testOnlyWriters(files: ReadonlyMap<string, string>): string[] {
  const options: ts.CompilerOptions = { lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'], types: [], noResolve: false, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, target: ts.ScriptTarget.ES2022, allowImportingTsExtensions: true, noEmit: true };
  const full = (p: string): string => ROOT + p;
  const sources = new Map([...files].map(([p, text]) => [full(p), ts.createSourceFile(full(p), text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS)]));
  const host: ts.CompilerHost = {
    getSourceFile: (name) => sources.get(name) ?? libFile(name),
    getDefaultLibFileName: (o) => ts.getDefaultLibFilePath(o),
    writeFile: () => undefined,
    getCurrentDirectory: () => '/',
    getCanonicalFileName: (f) => f,
    useCaseSensitiveFileNames: () => true,
    getNewLine: () => '\n',
    fileExists: (name) => sources.has(name) || (name.startsWith(LIB_DIR) && ts.sys.fileExists(name)),
    readFile: (name) => sources.get(name)?.text ?? (name.startsWith(LIB_DIR) ? ts.sys.readFile(name) : undefined),
    directoryExists: (d) => [...sources.keys()].some((k) => k.startsWith(d.endsWith('/') ? d : `${d}/`)),
  };
  const program = ts.createProgram([...sources.keys()], options, host);
  const checker = program.getTypeChecker();
  const real = (s: ts.Symbol | undefined): ts.Symbol | undefined => (s && s.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(s) : s);

  // Which files reach each symbol.
  const reachedFrom = new Map<ts.Symbol, Set<string>>();
  for (const sf of sources.values()) {
    const visit = (node: ts.Node): void => {
      // Its own name where it is declared is no use of it.
      const declared = node.parent && (ts.isFunctionDeclaration(node.parent) || ts.isVariableDeclaration(node.parent)) && node.parent.name === node;
      if (ts.isIdentifier(node) && !declared) {
        const s = real(checker.getSymbolAtLocation(node));
        if (s) reachedFrom.set(s, (reachedFrom.get(s) ?? new Set()).add(sf.fileName));
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }

  const found: string[] = [];
  for (const sf of sources.values()) {
    const topLevel = new Set<ts.Symbol>();
    const functions = new Map<ts.Symbol, ts.Node>();
    for (const st of sf.statements) {
      if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) {
          const s = d.name && checker.getSymbolAtLocation(d.name);
          // A cache keyed by objects holds nothing a later test could meet; a pattern is used up within each call that matches with it.
          const cache = d.initializer && ((ts.isNewExpression(d.initializer) && /^Weak(Map|Set)$/.test(d.initializer.expression.getText())) || ts.isRegularExpressionLiteral(d.initializer));
          if (s && !cache) topLevel.add(s);
          if (s && d.initializer && (ts.isArrowFunction(d.initializer) || ts.isFunctionExpression(d.initializer))) functions.set(s, d.initializer);
        }
      } else if (ts.isFunctionDeclaration(st) && st.name) {
        const s = checker.getSymbolAtLocation(st.name);
        if (s) functions.set(s, st);
      }
    }
    /** The top-level binding an expression starts from (`a` of `a.b[c].d`). */
    const rootOf = (e: ts.Expression): ts.Symbol | undefined => {
      while (ts.isPropertyAccessExpression(e) || ts.isElementAccessExpression(e) || ts.isParenthesizedExpression(e) || ts.isNonNullExpression(e)) e = e.expression;
      const s = ts.isIdentifier(e) ? checker.getSymbolAtLocation(e) : undefined;
      return s && topLevel.has(s) ? s : undefined;
    };
    const writesDirectly = new Set<ts.Symbol>();
    const calls = new Map<ts.Symbol, Set<ts.Symbol>>();
    for (const [fn, node] of functions) {
      const called = new Set<ts.Symbol>();
      const visit = (n: ts.Node): void => {
        // `??=` only sets up what was missing (a formatter made on first use).
        const assigned =
          (ts.isBinaryExpression(n) && n.operatorToken.kind >= ts.SyntaxKind.FirstAssignment && n.operatorToken.kind <= ts.SyntaxKind.LastAssignment && n.operatorToken.kind !== ts.SyntaxKind.QuestionQuestionEqualsToken && n.left) ||
          ((ts.isPrefixUnaryExpression(n) || ts.isPostfixUnaryExpression(n)) && (n.operator === ts.SyntaxKind.PlusPlusToken || n.operator === ts.SyntaxKind.MinusMinusToken) && n.operand) ||
          (ts.isDeleteExpression(n) && n.expression);
        if (assigned && rootOf(assigned)) writesDirectly.add(fn);
        if (ts.isCallExpression(n)) {
          const callee = n.expression;
          if (ts.isPropertyAccessExpression(callee) && CHANGES.has(callee.name.text) && rootOf(callee.expression)) writesDirectly.add(fn);
          if (ts.isPropertyAccessExpression(callee) && callee.getText() === 'Object.assign' && n.arguments[0] && rootOf(n.arguments[0])) writesDirectly.add(fn);
          const s = ts.isIdentifier(callee) ? checker.getSymbolAtLocation(callee) : undefined;
          if (s && functions.has(s)) called.add(s);
        }
        ts.forEachChild(n, visit);
      };
      ts.forEachChild(node, visit);
      calls.set(fn, called);
    }
    const writes = new Set(writesDirectly);
    for (let grew = true; grew; ) {
      grew = false;
      for (const [fn, called] of calls) {
        if (!writes.has(fn) && [...called].some((c) => writes.has(c))) {
          writes.add(fn);
          grew = true;
        }
      }
    }
    const moduleSymbol = checker.getSymbolAtLocation(sf);
    if (!moduleSymbol) continue;
    for (const exported of checker.getExportsOfModule(moduleSymbol)) {
      const s = real(exported);
      if (!s || !functions.has(s) || s.declarations?.[0]?.getSourceFile() !== sf) continue;
      const name = `${sf.fileName.slice(ROOT.length)}#${exported.name}`;
      if (!reachedFrom.has(s) && writes.has(s) && !PLATFORM_SEAMS.has(name)) found.push(name);
    }
  }
  return found.sort();
}

function productFiles(): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts')) {
        out.set(relative(SRC, path).split('\\').join(posix.sep), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(SRC);
  return out;
}

// Reading every product module with the compiler takes seconds on a busy machine.
describe('test seams', { timeout: 30_000 }, () => {
  it('no product module offers a function through which only tests change its state', () => {
    expect(testOnlyWriters(productFiles())).toEqual([]);
  });

  it('no product module exports a name made for tests', () => {
    const names = [...productFiles()].flatMap(([path, text]) =>
      [...text.matchAll(/export\s+(?:async\s+)?(?:function|const|let|class)\s+(\w*ForTests?\w*)/g)].map((m) => `${path}#${m[1]}`),
    );
    expect(names).toEqual([]);
  });

  it('finds a reset only tests reach, also one that writes through a helper, and nothing else', () => {
    const files = new Map([
      ['a/count.ts', [
        'let count = 0;',
        'const seen = new Map<string, number>();',
        'const made = new WeakMap<object, number>();',
        'let fmt: Intl.NumberFormat | undefined;',
        'let shown: string | null = null;',
        'export function bump(): number { return ++count; }',
        'export function resetCount(): void { count = 0; }',
        'function forget(): void { seen.clear(); }',
        'export function startOver(): void { forget(); }',
        'export const dropShown = (): void => { shown = null; };',
        'export function twice(n: number): number { const local = new Map(); local.clear(); return n * 2; }',
        'export function peek(): number { return count + seen.size + (shown ? 1 : 0); }',
        'export function sizeOf(o: object): number { made.set(o, 1); fmt ??= new Intl.NumberFormat(); return made.get(o) ?? 0; }',
      ].join('\n')],
      ['a/use.ts', "import { bump } from './count';\nexport const next = (): number => bump();"],
    ]);
    expect(testOnlyWriters(files)).toEqual(['a/count.ts#dropShown', 'a/count.ts#resetCount', 'a/count.ts#startOver']);
  });

  it('counts a use through import() and through a re-export as the product using it', () => {
    const files = new Map([
      ['a/state.ts', 'let n = 0;\nexport function setN(v: number): void { n = v; }\nexport function clearN(): void { n = 0; }\nexport const read = (): number => n;'],
      ['a/index.ts', "export { clearN } from './state';"],
      ['b/late.ts', "export async function later(): Promise<void> { const m = await import('../a/state'); m.setN(2); }"],
    ]);
    expect(testOnlyWriters(files)).toEqual([]);
  });
});
