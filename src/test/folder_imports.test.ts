import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const importSpecifier = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g;
const extensions = ['', '.ts', '.tsx', '.mjs', '/index.ts'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mjs)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolved(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const extension of extensions) {
    const path = base + extension;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  if (base.endsWith('.js') && existsSync(`${base.slice(0, -3)}.ts`)) return `${base.slice(0, -3)}.ts`;
  return null;
}

/** Folder -> the folders its files import, for every source file under `top`. */
export function folderImports(top: string): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  for (const file of sourceFiles(join(root, top))) {
    const from = relative(root, dirname(file));
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(importSpecifier)) {
      const target = resolved(file, specifier!);
      if (target === null) continue;
      const to = relative(root, dirname(target));
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)!.add(to);
    }
  }
  return edges;
}

/** Each pair of folders that reach each other through imports, as "a -> ... -> a". */
export function folderCycles(edges: Map<string, Set<string>>): string[] {
  const cycles: string[] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (folder: string) => {
    if (onPath.includes(folder)) {
      cycles.push([...onPath.slice(onPath.indexOf(folder)), folder].join(' -> '));
      return;
    }
    if (done.has(folder)) return;
    onPath.push(folder);
    for (const next of edges.get(folder) ?? []) visit(next);
    onPath.pop();
    done.add(folder);
  };
  for (const folder of edges.keys()) visit(folder);
  return cycles;
}

describe('folder imports', () => {
  it('finds a cycle through three folders', () => {
    const edges = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
      ['d', new Set(['a'])],
    ]);
    expect(folderCycles(edges)).toEqual(['a -> b -> c -> a']);
    expect(folderCycles(new Map([['a', new Set(['b'])], ['b', new Set<string>()]]))).toEqual([]);
  });

  it.each(['src', 'server'])('no folder of %s imports a folder that imports it', (top) => {
    expect(folderCycles(folderImports(top))).toEqual([]);
  });
});
