// One case for every file and folder name of the repository: snake_case (lower-case letters and
// digits, words joined by "_"), each part between dots alike; a leading dot (.gitignore) and the
// double underscores of Jest's folders (__tests__) are allowed. Exempt are only the names that
// tools fix: npm's, the README that hosts show, and the `*.config.*` files that tools look for.

const SNAKE_CASE = /^(?:__)?[a-z0-9]+(?:_[a-z0-9]+)*(?:__)?$/;
const FIXED_BY_TOOLS = new Set(['README.md', 'package.json', 'package-lock.json']);
const CONFIG_FILE = /^[a-z]+\.config\.(?:[cm]?js|ts)$/;

/** Whether one file or folder name is in the repository's case. */
export function isWellNamed(name: string): boolean {
  if (FIXED_BY_TOOLS.has(name) || CONFIG_FILE.test(name)) return true;
  const parts = (name.startsWith('.') ? name.slice(1) : name).split('.');
  return parts.every((part) => SNAKE_CASE.test(part));
}

/** The paths (relative, "/"-separated) with a file or folder name in another case. */
export function misnamed(paths: readonly string[]): string[] {
  return paths.filter((path) => !path.split('/').every(isWellNamed));
}
