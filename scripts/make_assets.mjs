// Renders the splash picture, the app icon and the badge images into assets/ with headless
// Chromium, each at twice the size it is drawn at (sharp on high-density screens, no bigger), and
// writes the splash into the web page's template (public/index.html) so the page paints it itself,
// and beside it as the page's icon (public/favicon.svg).
// Usage: node scripts/make_assets.mjs   (CHROMIUM_PATH overrides the browser found on PATH)
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

import { launchChromium } from './chromium.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'assets');
const TEMPLATE = path.join(ROOT, 'public', 'index.html');
const FAVICON = path.join(ROOT, 'public', 'favicon.svg');
/** Every picture is drawn on a 256-unit grid. */
const GRID = 256;

/** Sizes in pixels: twice the logical size each picture is drawn at. */
const SIZES = {
  splash: 2 * 160,
  /** The app icon, for the platforms' launchers. */
  icon: 512,
  /** Android's launch screen: the splash at its size, for the highest density (4x). */
  launchSplash: 4 * 160,
  /** Android's adaptive icon layers: 108 dp at the highest density (4x). */
  adaptiveIcon: 4 * 108,
  /** The badge of the Home screen. */
  badge: 2 * 154,
  /** The badge in a white ring: drawer rows, history rows, the round button. */
  thumb: 2 * 54,
};

// One row per rung: background gradient (centre, edge), accent, emblem and emblem count.
const BADGES = [
  { name: 'Clown', bg: ['#fde047', '#a21caf'], accent: '#ffffff', emblem: 'clown' },
  { name: 'Noob', bg: ['#d6d3d1', '#57534e'], accent: '#fafaf9', emblem: 'chevrons', count: 1 },
  { name: 'Novice', bg: ['#86efac', '#15803d'], accent: '#f0fdf4', emblem: 'chevrons', count: 2 },
  { name: 'Average', bg: ['#7dd3fc', '#1d4ed8'], accent: '#eff6ff', emblem: 'chevrons', count: 3 },
  { name: 'Advanced', bg: ['#5eead4', '#0f766e'], accent: '#fef08a', emblem: 'stars', count: 1 },
  { name: 'Sigma', bg: ['#a5b4fc', '#312e81'], accent: '#e0e7ff', emblem: 'sigma' },
  { name: 'Chad', bg: ['#fca5a5', '#991b1b'], accent: '#fde68a', emblem: 'stars', count: 3 },
  {
    name: 'Absolute Chad',
    bg: ['#fdba74', '#9a3412'],
    accent: '#fde047',
    emblem: 'crown',
    count: 0,
  },
  { name: 'Giga Chad', bg: ['#c4b5fd', '#4c1d95'], accent: '#facc15', emblem: 'crown', count: 1 },
  {
    name: 'Absolute Giga Chad',
    bg: ['#4b5563', '#030712'],
    accent: '#fbbf24',
    emblem: 'crown',
    count: 3,
  },
];

const star = (cx, cy, r, fill) => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 ? r * 0.45 : r;
    return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="#0006" stroke-width="3" stroke-linejoin="round"/>`;
};

// Emblems are drawn inside the central circle (radius ~85) so they survive the circular clip.
const EMBLEMS = {
  clown: () => `
    <circle cx="128" cy="120" r="62" fill="#fff" stroke="#0006" stroke-width="4"/>
    <circle cx="72" cy="92" r="22" fill="#f97316"/><circle cx="184" cy="92" r="22" fill="#f97316"/>
    <path d="M98 96 l10 -14 l10 14 M138 96 l10 -14 l10 14" stroke="#1e3a8a" stroke-width="6" fill="none"/>
    <circle cx="108" cy="104" r="7" fill="#111"/><circle cx="148" cy="104" r="7" fill="#111"/>
    <path d="M92 140 Q128 182 164 140 Q128 160 92 140 Z" fill="#dc2626" stroke="#7f1d1d" stroke-width="3"/>
    <circle cx="128" cy="126" r="16" fill="#ef4444" stroke="#7f1d1d" stroke-width="3"/>
    <circle cx="123" cy="121" r="4" fill="#fff9"/>`,
  chevrons: (b) => {
    const top = 116 - b.count * 17;
    return Array.from(
      { length: b.count },
      (_, i) =>
        `<path d="M72 ${top + i * 34 + 36} L128 ${top + i * 34} L184 ${top + i * 34 + 36}" stroke="${b.accent}" stroke-width="20" fill="none" stroke-linecap="round" stroke-linejoin="round" filter="url(#shade)"/>`,
    ).join('');
  },
  stars: (b) =>
    b.count === 1
      ? star(128, 118, 58, b.accent)
      : star(128, 92, 40, b.accent) + star(84, 146, 34, b.accent) + star(172, 146, 34, b.accent),
  sigma: (b) =>
    `<path d="M170 62 H86 L132 118 L86 174 H170" stroke="${b.accent}" stroke-width="22" fill="none" stroke-linejoin="miter" filter="url(#shade)"/>`,
  crown: (b) => `
    <path d="M66 150 L58 78 L96 110 L128 62 L160 110 L198 78 L190 150 Z" fill="${b.accent}" stroke="#0007" stroke-width="4" stroke-linejoin="round" filter="url(#shade)"/>
    <rect x="64" y="150" width="128" height="20" rx="5" fill="${b.accent}" stroke="#0007" stroke-width="4"/>
    ${[58, 128, 198].map((x, i) => `<circle cx="${x}" cy="${[78, 62, 78][i]}" r="8" fill="#ef4444" stroke="#0007" stroke-width="3"/>`).join('')}
    ${Array.from({ length: b.count }, (_, i) => star(128 + (i - (b.count - 1) / 2) * 32, 124, 13, '#fff')).join('')}`,
};

function badgeSvg(b, rung) {
  return `
    <defs>
      <radialGradient id="bg" cx="50%" cy="40%" r="65%">
        <stop offset="0" stop-color="${b.bg[0]}"/><stop offset="1" stop-color="${b.bg[1]}"/>
      </radialGradient>
      <filter id="shade"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-opacity="0.45"/></filter>
    </defs>
    <rect width="256" height="256" fill="url(#bg)"/>
    <circle cx="128" cy="128" r="120" fill="none" stroke="${b.accent}" stroke-opacity="0.55" stroke-width="6"/>
    ${EMBLEMS[b.emblem](b)}
    <rect x="104" y="182" width="48" height="34" rx="17" fill="#000a"/>
    <text x="128" y="208" text-anchor="middle" font-family="sans-serif" font-weight="900" font-size="26" fill="${b.accent}">${rung}</text>`;
}

// Splash emblem: a flame rising behind a gold shield with a square-jawed face.
const SPLASH_SVG = `
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fde68a"/><stop offset="1" stop-color="#b45309"/>
    </linearGradient>
    <linearGradient id="fire" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#dc2626"/><stop offset="0.6" stop-color="#f97316"/><stop offset="1" stop-color="#fde047"/>
    </linearGradient>
  </defs>
  <path d="M128 6 C150 40 190 50 186 104 C206 84 204 60 200 44 C236 82 236 150 200 186 L56 186 C20 150 24 90 58 58 C56 80 62 96 74 104 C70 60 104 44 128 6 Z" fill="url(#fire)"/>
  <path d="M128 64 L206 92 C206 170 176 222 128 248 C80 222 50 170 50 92 Z" fill="url(#gold)" stroke="#451a03" stroke-width="6" stroke-linejoin="round"/>
  <path d="M92 112 H120 M136 112 H164" stroke="#451a03" stroke-width="9" stroke-linecap="round"/>
  <path d="M88 104 L122 98 M134 98 L168 104" stroke="#451a03" stroke-width="7" stroke-linecap="round"/>
  <path d="M128 118 L120 150 H136" stroke="#451a03" stroke-width="6" fill="none" stroke-linejoin="round"/>
  <path d="M104 172 Q128 184 152 172" stroke="#451a03" stroke-width="7" fill="none" stroke-linecap="round"/>
  <path d="M84 150 L92 196 L128 222 L164 196 L172 150" stroke="#451a03" stroke-width="6" fill="none" stroke-linejoin="round"/>`;

/**
 * The adaptive icon's foreground: the emblem (which fits a circle of 244 units) shrunk into the
 * 66 dp circle in the middle of the 108 dp layer that every launcher's mask leaves whole.
 */
const adaptive = (svg) =>
  `<g transform="translate(128 128) scale(${((66 / 244) * 256) / 108}) translate(-128 -128)">${svg}</g>`;

/**
 * The themed icon's layer: the emblem as one silhouette, its outlines and face cut out, for the
 * launcher to tint (it reads the alpha alone).
 */
const MONOCHROME_SVG = `
  <mask id="mono">${SPLASH_SVG.replaceAll(/url\(#(?:fire|gold)\)/g, '#fff').replaceAll('#451a03', '#000')}</mask>
  <rect width="256" height="256" fill="#fff" mask="url(#mono)"/>`;

/** Puts the splash between the template's splash markers, and into the page's icon. */
async function writeTemplateSplash() {
  const html = await readFile(TEMPLATE, 'utf8');
  const marked = /(<!-- splash -->)[\s\S]*?(<!-- \/splash -->)/;
  if (!marked.test(html)) throw new Error(`No splash markers in ${TEMPLATE}`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 ${GRID} ${GRID}">${SPLASH_SVG.replace(/\s*\n\s*/g, '')}</svg>`;
  await writeFile(TEMPLATE, html.replace(marked, `$1${svg}$2`));
  await writeFile(FAVICON, `${svg}\n`);
  console.log('wrote the splash into public/index.html and public/favicon.svg');
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  const render = async (file, svg, size, options) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${GRID} ${GRID}" style="display:block">${svg}</svg></body>`,
    );
    await page.screenshot({ path: path.join(ASSETS, file), ...options });
    console.log(`wrote assets/${file}`);
  };
  const transparent = { type: 'png', omitBackground: true };
  await render('chad1.png', SPLASH_SVG, SIZES.splash, transparent);
  await render('icon.png', SPLASH_SVG, SIZES.icon, transparent);
  await render('launch_splash.png', SPLASH_SVG, SIZES.launchSplash, transparent);
  await render('adaptive_icon.png', adaptive(SPLASH_SVG), SIZES.adaptiveIcon, transparent);
  await render(
    'adaptive_icon_monochrome.png',
    adaptive(MONOCHROME_SVG),
    SIZES.adaptiveIcon,
    transparent,
  );
  for (const [rung, badge] of BADGES.entries()) {
    const jpeg = rung === 4;
    const file = `level${rung}.${jpeg ? 'jpg' : 'png'}`;
    const options = jpeg ? { type: 'jpeg', quality: 90 } : { type: 'png' };
    await render(file, badgeSvg(badge, rung), SIZES.badge, options);
    await render(`thumbs/${file}`, badgeSvg(badge, rung), SIZES.thumb, options);
  }
} finally {
  await browser.close();
}
await writeTemplateSplash();
