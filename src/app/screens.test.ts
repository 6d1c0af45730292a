import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { Screen } from '../loading/lazy_screen';
import { SCREENS } from './screens';

/*
 * The keys of `array_defult`, held to the table of screens: a key of one screen is declared beside its row
 * (an addition to `MemoryTable` in its screen.ts) and named in the row's `keys`; a key in state/memory.ts is
 * one more than one screen or layer uses.
 */

const SRC = join(process.cwd(), 'src');
const MEMORY = 'state/memory.ts';

function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.ts') ? [relative(SRC, path)] : [];
  });
}

/** A member of `MemoryTable` as a row names it: its name, or a family (`ad_top${number}`) as "ad_top*". */
function memberName(m: ts.TypeElement): string | null {
  if (ts.isPropertySignature(m)) return m.name.getText();
  const type = ts.isIndexSignatureDeclaration(m) ? m.parameters[0]?.type : undefined;
  return type && ts.isTemplateLiteralTypeNode(type) ? `${type.head.text}*` : null;
}

/** The keys a file declares: `MemoryTable` itself (state/memory.ts) or an addition to it (a screen's row). */
function declaredKeys(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(join(SRC, path), 'utf8'), ts.ScriptTarget.Latest, true);
  const interfaces = file.statements.flatMap((s): ts.Statement[] => {
    if (ts.isModuleDeclaration(s) && s.name.text.endsWith('/state/memory') && s.body && ts.isModuleBlock(s.body)) return [...s.body.statements];
    return path === MEMORY ? [s] : [];
  });
  return interfaces
    .filter((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'MemoryTable')
    .flatMap((s) => s.members.map(memberName).filter((n): n is string => n !== null));
}

/** The keys a module reads or writes by name: `array_defult.k`, `array_defult['k']`, `array_defult[\`k${…}\`]`. */
function usedKeys(path: string): string[] {
  const text = readFileSync(join(SRC, path), 'utf8');
  return [
    ...[...text.matchAll(/array_defult\.(\w+)/g)].map((m) => m[1]!),
    ...[...text.matchAll(/array_defult\[\s*['"](\w+)['"]/g)].map((m) => m[1]!),
    ...[...text.matchAll(/array_defult\[\s*`(\w*)\$\{/g)].map((m) => `${m[1]!}*`),
  ];
}

const rowFiles = sourceFiles().filter((f) => f.endsWith('/screen.ts'));
const modules = import.meta.glob<Record<string, unknown>>('../**/screen.ts', { eager: true });
/** Each screen.ts with the rows it exports (by the file's path inside src/). */
const rowsOf = new Map(
  Object.entries(modules).map(([key, m]) => [
    relative(SRC, join(SRC, 'app', key)),
    Object.values(m).filter((v): v is Screen => SCREENS.includes(v as Screen)),
  ]),
);

/** The row whose folder holds a module (the deepest screen.ts above it), or null for one outside every screen. */
function ownerOf(path: string): string | null {
  const owner = rowFiles.filter((f) => path.startsWith(`${dirname(f)}/`)).sort((a, b) => b.length - a.length)[0];
  return owner ?? null;
}

describe('the keys of array_defult and the table of screens', () => {
  const shared = declaredKeys(MEMORY);
  const own = new Map(rowFiles.map((f) => [f, declaredKeys(f)]));

  it('finds every row beside its declarations, one row to a screen.ts', () => {
    expect(shared.length).toBeGreaterThan(0);
    expect(rowFiles.sort()).toEqual([...rowsOf.keys()].sort());
    for (const [file, rows] of rowsOf) expect(rows.length, file).toBe(1);
    expect(new Set([...rowsOf.values()].flat())).toEqual(new Set(SCREENS));
  });

  it.each(rowFiles)('%s: the row names exactly the keys declared beside it', (file) => {
    const [row] = rowsOf.get(file)!;
    const keys = [...(row?.keys ?? [])];
    expect(new Set(keys).size, 'a key named twice').toBe(keys.length);
    expect(keys.sort()).toEqual([...own.get(file)!].sort());
  });

  it('declares each key once: beside one row, or in state/memory.ts', () => {
    const all = [...shared, ...[...own.values()].flat()];
    expect(all.filter((k, i) => all.indexOf(k) !== i)).toEqual([]);
  });

  /* Where each key is used, by the row whose folder holds the module, or the module itself outside every screen. */
  const users = new Map<string, Set<string>>();
  for (const path of sourceFiles().filter((f) => !f.endsWith('.test.ts') && !f.startsWith('test/'))) {
    for (const key of usedKeys(path)) {
      if (!users.has(key)) users.set(key, new Set());
      users.get(key)!.add(ownerOf(path) ?? path);
    }
  }

  it('uses a screen\'s key in that screen\'s folder only', () => {
    const outside = [...own].flatMap(([file, keys]) =>
      keys.flatMap((k) => [...(users.get(k) ?? [])].filter((u) => u !== file).map((u) => `${k} (${file}) used by ${u}`)),
    );
    expect(outside).toEqual([]);
  });

  it('keeps in state/memory.ts no key that one screen alone uses (declare it beside that row)', () => {
    const single = shared.filter((k) => {
      const by = [...(users.get(k) ?? [])];
      return by.length === 1 && rowFiles.includes(by[0]!);
    });
    expect(single).toEqual([]);
  });
});
