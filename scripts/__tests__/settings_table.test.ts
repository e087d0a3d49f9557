// The README's settings tables name every EXPO_PUBLIC_* and VANTOREL_* variable that the app, the
// scripts and the tests read, and nothing else.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const NAME = /\b(?:EXPO_PUBLIC|VANTOREL)_[A-Z0-9_]+\b/g;
const SKIPPED_DIRS = new Set([
  '.git',
  '.expo',
  'node_modules',
  'dist',
  'dist-android',
  'test-results',
  'android',
  'ios',
]);
const CODE_FILE = /\.(?:[cm]?js|tsx?|sh|json)$/;

/** Files of the project that can read a variable: code, scripts (also extension-less ones), JSON. */
function projectFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : projectFiles(file);
    if (entry.name === 'package-lock.json' || file === __filename) return [];
    if (CODE_FILE.test(entry.name)) return [file];
    return fs.readFileSync(file, 'utf8').startsWith('#!') ? [file] : [];
  });
}

/** Every variable name in the texts, with the files that mention it. */
function variablesIn(texts: Record<string, string>): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [file, text] of Object.entries(texts)) {
    for (const name of new Set(text.match(NAME))) {
      found.set(name, [...(found.get(name) ?? []), file]);
    }
  }
  return found;
}

/** The variables of the README's tables: a row whose first cell is the variable's name. */
function listedVariables(readme: string): Set<string> {
  const rows = readme.matchAll(/^\|\s*`([A-Z0-9_]+)`\s*\|/gm);
  return new Set([...rows].map((row) => row[1]!).filter((name) => name.match(NAME)?.[0] === name));
}

describe('reading the README and the sources', () => {
  test('a variable counts as listed only as the first cell of a table row', () => {
    const readme = [
      'Prose naming `EXPO_PUBLIC_IN_PROSE` does not list it.',
      '| Variable | Meaning |',
      '| --- | --- |',
      '| `EXPO_PUBLIC_LISTED` | a setting, unlike `VANTOREL_IN_A_MEANING` |',
      '|`VANTOREL_TIGHT`|no spaces|',
      '| `npm start` | a command |',
    ].join('\n');
    expect([...listedVariables(readme)].sort()).toEqual(['EXPO_PUBLIC_LISTED', 'VANTOREL_TIGHT']);
  });

  test('names are whole words, each file counted once', () => {
    const found = variablesIn({
      'a.ts': 'process.env.EXPO_PUBLIC_A ?? process.env.EXPO_PUBLIC_A; MY_VANTOREL_X',
      'b.sh': '"${VANTOREL_PORT:-1}" EXPO_PUBLIC_A',
    });
    expect(Object.fromEntries(found)).toEqual({
      EXPO_PUBLIC_A: ['a.ts', 'b.sh'],
      VANTOREL_PORT: ['b.sh'],
    });
  });
});

describe("the README's settings tables", () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const listed = listedVariables(readme);
  const used = variablesIn(
    Object.fromEntries(
      projectFiles(ROOT).map((file) => [path.relative(ROOT, file), fs.readFileSync(file, 'utf8')]),
    ),
  );

  test('every variable the project reads has a row', () => {
    const unlisted = [...used].filter(([name]) => !listed.has(name));
    expect(Object.fromEntries(unlisted)).toEqual({});
  });

  test('every row names a variable the project reads', () => {
    expect([...listed].filter((name) => !used.has(name))).toEqual([]);
  });
});
