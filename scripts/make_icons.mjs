// Writes src/ui/icon_glyphs.ts: the outline of every icon the app draws, taken from the
// Material icon fonts of @expo/vector-icons, for Icon to draw as SVG. Only these glyphs ship, and
// no font is fetched or loaded. To add an icon, add its name under its font below and run
// `npm run make:icons`.
// Usage: node scripts/make_icons.mjs [--check]   (--check: fail if the file is out of date)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadSync } from 'opentype.js';
import prettier from 'prettier';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = path.join(ROOT, 'src', 'ui', 'icon_glyphs.ts');
const VENDOR = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The icons of the app, by the font they come from. */
export const ICONS = {
  MaterialIcons: [
    'account-box',
    'arrow-back',
    'arrow-forward-ios',
    'chat-bubble',
    'clear-all',
    'highlight-off',
    'login',
    'logout',
    'mail-outline',
    'menu',
    'play-arrow',
    'reply',
    'schedule',
    'send',
    'star',
  ],
  MaterialCommunityIcons: ['account-group', 'alarm-light', 'history', 'home'],
};

/** Every font here has a 512-unit em square. */
const EM = 512;

/**
 * The glyph's outline in SVG path data, y downwards, inside the square that the font's text line
 * takes at its size: the em square with the baseline at the font's ascender.
 */
function outline(font, codepoint) {
  const glyph = font.charToGlyph(String.fromCodePoint(codepoint));
  if (glyph.index === 0) throw new Error(`No glyph for U+${codepoint.toString(16)}`);
  return glyph.getPath(0, font.tables.hhea.ascender, EM).toPathData(2);
}

/** The module's text, formatted as the project's Prettier settings want it. */
export async function glyphsModule() {
  const glyphs = {};
  for (const [family, names] of Object.entries(ICONS)) {
    const font = loadSync(path.join(VENDOR, 'Fonts', `${family}.ttf`));
    if (font.unitsPerEm !== EM) throw new Error(`${family} is not on a ${EM}-unit em square`);
    const map = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
    for (const name of names) {
      if (map[name] === undefined) throw new Error(`${family} has no glyph "${name}"`);
      if (glyphs[name] !== undefined) throw new Error(`"${name}" is listed twice`);
      glyphs[name] = outline(font, map[name]);
    }
  }
  const entries = Object.keys(glyphs)
    .sort()
    .map((name) => `  '${name}': '${glyphs[name]}',`);
  const text = [
    '// Made by scripts/make_icons.mjs from the Material icon fonts: do not edit; add an icon there.',
    '',
    '/** Side of the square the outlines are drawn in. */',
    `export const GLYPH_SQUARE = ${EM};`,
    '',
    '/** SVG path data of each icon, y downwards. */',
    'export const glyphs = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(OUTPUT);
  return prettier.format(text, { ...options, filepath: OUTPUT });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = await glyphsModule();
  if (process.argv.includes('--check')) {
    if (readFileSync(OUTPUT, 'utf8') !== text) {
      console.error(`${path.relative(ROOT, OUTPUT)} is out of date: run npm run make:icons`);
      process.exit(1);
    }
  } else {
    writeFileSync(OUTPUT, text);
    console.log(`wrote ${path.relative(ROOT, OUTPUT)}`);
  }
}
