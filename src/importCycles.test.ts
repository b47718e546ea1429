/** @jest-environment node */
// A runtime import cycle leaves one module seeing the other's exports as undefined while both load, which
// only shows as a crash on some start-up order. Type-only imports vanish when compiled, so they may loop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

const SRC = __dirname;
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The files a relative specifier can mean: a platform twin (`x.web.ts`) counts as well as `x.ts`. */
function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => `${base}/index${e}`),
  ];
  return candidates.filter((c) => fs.existsSync(c) && fs.statSync(c).isFile());
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return !!bindings && ts.isNamedImports(bindings) && bindings.elements.every((e) => e.isTypeOnly);
}

/** Every module's runtime imports of other modules under `src/`. */
export function runtimeImports(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const targets: string[] = [];
    for (const node of source.statements) {
      if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
      const spec = node.moduleSpecifier;
      if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.') || isTypeOnly(node)) continue;
      targets.push(...resolve(file, spec.text));
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The cycles found by a depth-first walk, each as the path that closes it. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      const seen = state.get(next);
      if (seen === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

it('finds a cycle through runtime imports and ignores type-only ones', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write('a.ts', "import { b } from './b';\nexport const a = () => b;\n");
  write('b.ts', "import { c } from './c';\nexport const b = c;\n");
  write('c.ts', "import type { A } from './a';\nimport { type a } from './a';\nexport const c = 1;\n");
  write('d.ts', "import './e';\n");
  write('e.ts', "export { d } from './d';\n");
  const files = ['a.ts', 'b.ts', 'c.ts', 'd.ts', 'e.ts'].map((f) => path.join(dir, f));
  const cycles = findCycles(runtimeImports(files)).map((c) => c.map((f) => path.basename(f)));
  expect(cycles).toEqual([['d.ts', 'e.ts', 'd.ts']]);
  fs.rmSync(dir, { recursive: true });
});

it('leaves no runtime import cycle in the app', () => {
  const cycles = findCycles(runtimeImports(sourceFiles(SRC)));
  expect(cycles.map((c) => c.map((f) => path.relative(SRC, f)).join(' → '))).toEqual([]);
});
