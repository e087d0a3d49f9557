// Start-up weight of the web app against a blank Expo app of the same SDK, built in a temp folder in
// the same run: first paint, initial JS, modules, Home painted and the bytes (compressed, as a
// server sends them) fetched until then, the bytes fetched after it, the same with the CPU slowed
// 4x, the first Community press on the local backend (time and bytes, both CPU speeds), and the
// Android Hermes bundle.
// Usage: npm run bench:startup [-- --rounds 11 --json figures.json --keep]
// It installs the blank template from the npm registry; where the registry is out of reach (a
// network namespace), npm_config_offline=true takes it from npm's cache of an earlier run.
// Ports come from the VANTOREL_* variables, like every other script of the project.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

import { launchChromium } from '../scripts/chromium.mjs';

// The local backend's modules are TypeScript, loaded through tsx.
const { startLocalBackend } = await tsImport('../scripts/local_backend.ts', import.meta.url);
const { serveDist } = await tsImport('../scripts/serve_dist.ts', import.meta.url);

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '11' },
    json: { type: 'string' },
    keep: { type: 'boolean', default: false },
  },
});
const ROUNDS = Number(options.rounds);

/** A mid-range phone: a narrow touch screen at twice the density. */
const PHONE = {
  viewport: { width: 400, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};
const SLOW_CPU = 4;
/** The network counts as settled after this long with no request open. */
const QUIET_MS = 500;

/** The template's SDK and the packages a web app adds to it, at the versions this project runs. */
const TEMPLATE = 'expo-template-blank-typescript@~57.0.0';
const PINNED = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

async function installedVersion(name) {
  const file = path.join(ROOT, 'node_modules', name, 'package.json');
  return JSON.parse(await readFile(file, 'utf8')).version;
}

function log(message) {
  process.stderr.write(`[bench] ${message}\n`);
}

/** The blank template in `dir`, with web support and this project's versions, installed. */
async function makeBlankApp(dir) {
  const { stdout } = await run('npm', ['pack', TEMPLATE, '--prefer-offline', '--silent'], {
    cwd: dir,
  });
  await run('tar', ['xzf', stdout.trim().split('\n').pop()], { cwd: dir });
  const app = path.join(dir, 'package');
  const manifestFile = path.join(app, 'package.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  for (const name of PINNED) manifest.dependencies[name] = await installedVersion(name);
  manifest.devDependencies = {};
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  await run(
    'npm',
    ['install', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts', '--silent'],
    { cwd: app },
  );
  return app;
}

/** `expo export` of one platform into `out`; resolves to the module count Metro reports. */
async function exportApp(cwd, platform, out, env = {}) {
  const { stdout, stderr } = await run(
    'npx',
    ['expo', 'export', '--clear', '--platform', platform, '--output-dir', out],
    {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const match = /Bundled \d+ms .* \((\d+) modules\)/.exec(stdout + stderr);
  return match ? Number(match[1]) : undefined;
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** The scripts the exported page loads before anything else, with their sizes and modules. */
async function webFigures(dist, graphModules) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  let modules = 0;
  for (const src of scripts) {
    const code = await readFile(path.join(dist, src));
    raw += code.length;
    gzip += gzipSync(code).length;
    modules += code.toString('utf8').split('__d(').length - 1;
  }
  return { initialJsRaw: raw, initialJsGzip: gzip, initialModules: modules, graphModules };
}

async function hermesBytes(dist) {
  const bundle = (await filesUnder(dist)).find((file) => file.endsWith('.hbc'));
  if (!bundle) throw new Error(`No Hermes bundle in ${dist}`);
  return (await stat(bundle)).size;
}

/**
 * Records in the page, as ms since the page's start (window.__seenAt), when the text `text` of an
 * element matching `selector` was first painted uncovered: the first frame after it is in the page
 * with none of the `covers` (a splash drawn over it) left.
 */
function watchFor({ selector, text, covers = [] }) {
  let waiting = true;
  const seen = () => {
    if (!waiting) return;
    const found = [...document.querySelectorAll(selector)].some((e) => e.textContent === text);
    if (!found || covers.some((cover) => document.querySelector(cover))) return;
    waiting = false;
    // The frame is painted once its animation-frame callbacks have run: a task posted from one
    // runs after that paint.
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => (window.__seenAt = performance.now());
      after.port2.postMessage(undefined);
    });
  };
  new MutationObserver(seen).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** Open requests of a page, to wait for its network to fall quiet. */
function trackRequests(page) {
  let open = 0;
  let lastChange = Date.now();
  const change = (delta) => {
    open += delta;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async function quiet() {
    while (open > 0 || Date.now() - lastChange < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.map', '.txt']);

/**
 * What a server sends for each file of an export: text gzipped (as static hosts do), pictures and
 * fonts as they are. Paths outside the export get index.html, as serveDist answers them.
 */
function sentSizes(dist) {
  const sizes = new Map();
  return async (pathname) => {
    if (!sizes.has(pathname)) {
      const wanted = path.join(dist, decodeURIComponent(pathname));
      const file = (await stat(wanted).catch(() => null))?.isFile()
        ? wanted
        : path.join(dist, 'index.html');
      const body = await readFile(file);
      const text = COMPRESSIBLE.has(path.extname(file));
      sizes.set(pathname, text ? gzipSync(body).length : body.length);
    }
    return sizes.get(pathname);
  };
}

/** The page's requests so far: where, when it ended (ms since the start) and its encoded size. */
const readRequests = (page) =>
  page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
      encoded: entry.encodedBodySize,
    })),
  );

/**
 * Bytes sent for `requests`: the app's own files as its server would send them compressed, other
 * origins' (the local backend's) as they came.
 */
async function bytesOf(requests, origin, sentSize) {
  let sum = 0;
  for (const request of requests) {
    const url = new URL(request.url);
    sum += url.origin === origin ? await sentSize(url.pathname) : request.encoded;
  }
  return sum;
}

/**
 * One cold load in a fresh phone context: first paint, when Home (or the blank app's text) was
 * painted, the requests and compressed bytes until then, the bytes fetched after it until the
 * network fell quiet, and then `after(page, bytes)` if given.
 */
async function load(browser, app, { slow }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    }
    await page.addInitScript(watchFor, app.ready);
    const quiet = trackRequests(page);
    await page.goto(app.url);
    await page.waitForFunction(() => window.__seenAt !== undefined, null, { timeout: 60_000 });
    // What Home sets off once drawn (Community made ready when it is idle) counts as after it.
    await page.waitForTimeout(QUIET_MS);
    await quiet();
    const { firstPaint, ready } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      ready: window.__seenAt,
    }));
    const requests = await readRequests(page);
    const origin = new URL(app.url).origin;
    const bytes = (list) => bytesOf(list, origin, app.sentSize);
    const untilHome = requests.filter((r) => r.end <= ready);
    const figures = {
      firstPaint,
      ready,
      bytes: await bytes(untilHome),
      requests: untilHome.length,
      bytesAfter: await bytes(requests.filter((r) => r.end > ready)),
    };
    return { ...figures, ...(app.after ? await app.after(page, bytes) : {}) };
  } finally {
    await context.close();
  }
}

/**
 * Accepts the consent form, presses Community and times its press to the log-in screen's title
 * painted, with the bytes fetched from the press until then.
 */
async function firstCommunityPress(page, bytes) {
  const accept = page.getByRole('button', { name: 'Accept', exact: true });
  await accept.click();
  await accept.waitFor({ state: 'detached' });
  const community = page.getByRole('button', { name: 'Community', exact: true });
  await community.waitFor();
  await page.evaluate(() => {
    window.__pressedAt = undefined;
    window.__nextAt = undefined;
    document.addEventListener('click', (e) => (window.__pressedAt ??= e.timeStamp), true);
    const observer = new MutationObserver(() => {
      const headings = document.querySelectorAll('[role="heading"]');
      if (![...headings].some((h) => h.textContent === 'Log In')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => (window.__nextAt = performance.now());
        after.port2.postMessage(undefined);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await community.click();
  await page.waitForFunction(() => window.__nextAt !== undefined, null, { timeout: 30_000 });
  const { pressedAt, nextAt } = await page.evaluate(() => ({
    pressedAt: window.__pressedAt,
    nextAt: window.__nextAt,
  }));
  const requests = await readRequests(page);
  return {
    community: nextAt - pressedAt,
    communityBytes: await bytes(requests.filter((r) => r.start >= pressedAt && r.end <= nextAt)),
  };
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** `ROUNDS` cold loads of each app, interleaved and alternating which goes first. */
async function measureLoads(browser, apps, slow) {
  const samples = Object.fromEntries(apps.map((app) => [app.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [...apps].reverse() : apps;
    for (const app of order) samples[app.name].push(await load(browser, app, { slow }));
    log(`${slow ? 'slowed CPU' : 'loads'}: round ${round + 1}/${ROUNDS}`);
  }
  const result = {};
  for (const [name, list] of Object.entries(samples)) {
    result[name] = {};
    for (const key of Object.keys(list[0])) {
      const values = list.map((s) => s[key]).filter((v) => typeof v === 'number');
      result[name][key] = median(values);
      result[name][`${key}Range`] = [Math.min(...values), Math.max(...values)];
    }
  }
  return result;
}

const KiB = (n) => `${(n / 1024).toFixed(0)} KiB`;
const MB = (n) => `${(n / 1e6).toFixed(2)} MB`;
const ms = (n) => (n === undefined ? '-' : `${n.toFixed(0)} ms`);
/** A time's median, with the fastest and slowest of the rounds. */
const msRange = (n, [low, high] = []) =>
  low === undefined ? ms(n) : `${ms(n)} (${low.toFixed(0)}–${high.toFixed(0)})`;
const ratio = (a, b) => (a && b ? `${(a / b).toFixed(2)}x` : '-');

function table(app, blank) {
  const rows = [
    ['first contentful paint, median (fastest–slowest)', msRange, 'firstPaint'],
    ['initial JS, raw', KiB, 'initialJsRaw'],
    ['initial JS, gzip', KiB, 'initialJsGzip'],
    ['modules in the initial web bundle', String, 'initialModules'],
    ['modules in the whole web graph', String, 'graphModules'],
    ['Home painted (blank: its text), median (fastest–slowest)', msRange, 'ready'],
    ['bytes until then, compressed as sent', MB, 'bytes'],
    ['requests until then', String, 'requests'],
    ['bytes after it, before any press (Community readied)', KiB, 'bytesAfter'],
    [`first paint, CPU ${SLOW_CPU}x slower`, msRange, 'slowFirstPaint'],
    [`Home painted, CPU ${SLOW_CPU}x slower`, msRange, 'slowReady'],
    ['first Community press to the log-in screen painted', msRange, 'community'],
    [`the same, CPU ${SLOW_CPU}x slower`, msRange, 'slowCommunity'],
    ['bytes the press fetches, compressed as sent', KiB, 'communityBytes'],
    ['Android Hermes bundle', MB, 'hermes'],
  ];
  const lines = ['| figure | Vantorel | blank Expo 57 | ratio |', '|---|---|---|---|'];
  for (const [label, format, key] of rows) {
    const a = app[key];
    const b = blank[key];
    const cell = (v, range) => (v === undefined ? '-' : format(v, range));
    const [cellA, cellB] = [cell(a, app[`${key}Range`]), cell(b, blank[`${key}Range`])];
    lines.push(`| ${label} | ${cellA} | ${cellB} | ${b === undefined ? '-' : ratio(a, b)} |`);
  }
  return lines.join('\n');
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'startup-bench-'));
  const cleanUp = [];
  try {
    log(`building the blank app in ${work}`);
    const blankDir = await makeBlankApp(work);
    const ports = {
      auth: process.env.VANTOREL_AUTH_PORT ?? '9099',
      firestore: process.env.VANTOREL_FIRESTORE_PORT ?? '8080',
      database: process.env.VANTOREL_DATABASE_PORT ?? '9000',
    };
    const appEnv = {
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      EXPO_PUBLIC_DATABASE_EMULATOR_HOST: `127.0.0.1:${ports.database}`,
    };
    const out = (name) => path.join(work, name);
    log('exporting both apps for the web and Android');
    // One at a time: Metro's cache folder is shared, and each export clears it.
    const blankModules = await exportApp(blankDir, 'web', out('blank-web'));
    const appModules = await exportApp(ROOT, 'web', out('app-web'), appEnv);
    await exportApp(blankDir, 'android', out('blank-android'));
    await exportApp(ROOT, 'android', out('app-android'), appEnv);
    const figures = {
      app: {
        ...(await webFigures(out('app-web'), appModules)),
        hermes: await hermesBytes(out('app-android')),
      },
      blank: {
        ...(await webFigures(out('blank-web'), blankModules)),
        hermes: await hermesBytes(out('blank-android')),
      },
    };

    log('starting the local backend and the two web servers');
    const backend = await startLocalBackend({ seed: false });
    cleanUp.push(() => backend.stop());
    const appServer = await serveDist({
      dir: out('app-web'),
      port: Number(process.env.VANTOREL_WEB_PORT ?? 8081),
    });
    cleanUp.push(appServer.close);
    const blankServer = await serveDist({ dir: out('blank-web'), port: 0 });
    cleanUp.push(blankServer.close);
    const browser = await launchChromium();
    cleanUp.push(() => browser.close());

    const apps = [
      {
        name: 'app',
        url: appServer.url,
        // Home's title, once neither the page's splash nor the app's is over it.
        ready: {
          selector: '[role="heading"]',
          text: 'VANTOREL!',
          covers: ['#page-splash', 'div[aria-label="Vantorel"]'],
        },
        sentSize: sentSizes(out('app-web')),
        after: firstCommunityPress,
      },
      {
        name: 'blank',
        url: blankServer.url,
        ready: { selector: 'div[dir]', text: 'Open up App.tsx to start working on your app!' },
        sentSize: sentSizes(out('blank-web')),
      },
    ];
    const fast = await measureLoads(browser, apps, false);
    const slow = await measureLoads(browser, apps, true);
    for (const name of ['app', 'blank']) {
      Object.assign(figures[name], fast[name], {
        slowFirstPaint: slow[name].firstPaint,
        slowFirstPaintRange: slow[name].firstPaintRange,
        slowReady: slow[name].ready,
        slowReadyRange: slow[name].readyRange,
        slowCommunity: slow[name].community,
        slowCommunityRange: slow[name].communityRange,
      });
    }

    console.log(table(figures.app, figures.blank));
    if (options.json) await writeFile(options.json, JSON.stringify(figures, null, 2));
  } finally {
    for (const step of cleanUp.reverse()) await step().catch(() => undefined);
    if (!options.keep) await rm(work, { recursive: true, force: true });
    else log(`kept ${work}`);
  }
}

await main();
