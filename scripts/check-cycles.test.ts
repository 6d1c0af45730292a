import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cycles, importGraph, sourceFiles } from './check-cycles';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('finding import cycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a circle of three beside a clean file', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    ['two separate circles', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
  ])('%s', (_, edges, expected) => {
    const found = cycles(graph(edges)).map((g) => [...g].sort());
    expect(found.sort()).toEqual(expected);
  });

  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('counts type-only, side-effect and dynamic imports, and leaves tests out', () => {
    dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    mkdirSync(join(dir, 'src', 'ui'), { recursive: true });
    const file = (path: string, text: string) => writeFileSync(join(dir, 'src', path), text);
    file('ui/a.ts', "import type { B } from './b';\nexport type A = B;\n");
    file('ui/b.ts', "import './c';\nexport type B = string;\n");
    file('ui/c.ts', "export const load = () => import('./a');\n");
    file('ui/d.test.ts', "import './a';\n");
    const files = sourceFiles(dir);
    expect(files.map((f) => f.slice(dir.length)).sort()).toEqual(['/src/ui/a.ts', '/src/ui/b.ts', '/src/ui/c.ts']);
    expect(cycles(importGraph(files))).toHaveLength(1);
  });
});
