// What a conversation costs in the web export, in Chromium at a phone's viewport, against the
// local stack. For channels of 500, 5,000 and 50,000 stored records: the main thread's whole work
// (script, style, layout, paint) for each update, taken from a Chromium trace, for new messages,
// edits (a delivery mark) and removals apart, and its work until it is painted; the bytes received
// when the channel opens; the JS heap with the channel open. The same change of the page made by
// hand gives the browser's own share, and made in a bare page of the list's shape, the least any
// page costs on the machine; a table at the end gives, for new messages and removals, the app's
// cost as a ratio to each of those two, measured in the same run. Then a keystroke, the opening
// of 500 undelivered messages, and a jump 400 messages up.
// Run: `npm run export:web` (with the local backend's ports), then `npm run bench:web`;
// `VANTOREL_BENCH_SIZES=500,5000` measures fewer sizes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { isInViewport } from '../e2e/support/app';
import { launchBrowser, newPhone } from '../e2e/support/browser';
import { demoAccount, memberPhone, openChannel, operator, record } from '../e2e/support/chat';

const PROBE = readFileSync(path.join(__dirname, 'chat_probe.js'), 'utf8');
const CHANNEL = 'Check-ins';
const NODE = `TextChannels/${CHANNEL}/Messages`;
const UPDATES = Number(process.env.VANTOREL_BENCH_UPDATES ?? 60);
const SIZES: number[] = (process.env.VANTOREL_BENCH_SIZES ?? '500,5000,50000')
  .split(',')
  .map(Number);
/** Updates come this far apart, so that the page is done with one before the next. */
const QUIET_MS = 400;
/** The rows the conversation keeps drawn while new messages come (its list lets go of the rest). */
const KEPT_ROWS = 40;
/** Frames closer than this belong to one update. */
const GAP_MS = 150;
/** An update's work is counted this long from its first frame. */
const WINDOW_MS = 350;
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

interface Bench {
  marking: boolean;
  bytes: number;
  keystrokes: number[];
  writes: string[];
  rowDraws: number;
  listDraws: number;
  commits: number;
  measuring: boolean;
  counting: boolean;
  resetCounts: () => void;
}
const probe = <T>(page: Page, read: (bench: Bench) => T) =>
  page.evaluate(
    (source) =>
      new Function('bench', `return (${source})(bench)`)((window as never)['__chatBench']),
    read.toString(),
  ) as Promise<T>;

const at = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${at(sorted, 0.5).toFixed(2)} ms, p95 ${at(sorted, 0.95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (n=${sorted.length})`;
}
const median = (values: number[]) =>
  at(
    [...values].sort((a, b) => a - b),
    0.5,
  );

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

const GROUPS: Record<string, string[]> = {
  script: ['FunctionCall', 'EvaluateScript', 'v8.callFunction', 'RunMicrotasks', 'GCEvent'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseHTML'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayerTree', 'Commit', 'PaintImage'],
};

/** The summed length of intervals, overlaps counted once (nested events are not added twice). */
function covered(intervals: [number, number][]): number {
  let total = 0;
  let end = -Infinity;
  for (const [start, stop] of intervals.sort((a, b) => a[0] - b[0])) {
    if (stop <= end) continue;
    total += stop - Math.max(start, end);
    end = stop;
  }
  return total;
}

/**
 * Each update's main-thread work, in ms, whole and by kind: every task of the page's main thread
 * from the update's first frame from the database until the next update's (at most `WINDOW_MS`).
 * The frames of one update (its data, the acknowledgements of the writes it calls for) come close
 * together; updates are `QUIET_MS` apart, and nothing else drives the page meanwhile.
 */
function perUpdate(trace: { traceEvents: TraceEvent[] }) {
  const events = trace.traceEvents;
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'frame');
  const main = marks[0];
  if (!main) throw new Error('No frames marked in the trace');
  const onMain = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const tasks = onMain.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask',
  );
  const times = marks.map((m) => m.ts).sort((a, b) => a - b);
  const starts = times.filter((t, i) => i === 0 || t - times[i - 1]! > GAP_MS * 1000);
  return starts.map((mark, i) => {
    // The update's work starts with the task that received its first frame.
    const first = tasks.find((t) => t.ts <= mark && t.ts + t.dur! >= mark);
    const start = first?.ts ?? mark;
    const end = Math.min(starts[i + 1] ?? Infinity, mark + WINDOW_MS * 1000);
    const inWindow = (e: TraceEvent) => e.ts >= start && e.ts < end;
    const span = (list: TraceEvent[]) =>
      covered(list.filter(inWindow).map((e) => [e.ts, e.ts + e.dur!])) / 1000;
    const byKind = Object.fromEntries(
      Object.entries(GROUPS).map(([kind, names]) => [
        kind,
        span(onMain.filter((e) => names.includes(e.name))),
      ]),
    );
    // What a person sees: the work until the first frame painted after the update's last data frame
    // (an update that changes nothing on the screen paints nothing: all of its work).
    const last = times.filter((t) => t >= mark && t < end).at(-1) ?? mark;
    const paint = onMain.find((e) => e.name === 'Paint' && e.ts > last && e.ts < end);
    const painted = paint && tasks.find((t) => t.ts <= paint.ts && t.ts + t.dur! >= paint.ts);
    const untilPaint = painted
      ? covered(
          tasks
            .filter((t) => t.ts >= start && t.ts <= painted.ts)
            .map((t) => [t.ts, t.ts + t.dur!]),
        ) / 1000
      : span(tasks);
    return { whole: span(tasks), untilPaint, ...byKind } as Record<string, number> & {
      whole: number;
      untilPaint: number;
    };
  });
}

/**
 * A conversation of `count` records, by Tobin and delivered, except that Mira wrote every fifth of
 * the newest 100, undelivered: their delivery marks are the edits.
 */
function conversation(count: number, delivered = true) {
  const tobin = demoAccount('tobin');
  const mira = demoAccount('mira');
  const start = Date.now() - count * 1000 - 1_000_000;
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      const mine = delivered && i >= count - 100 && i % 5 === 0;
      const r = {
        ...record(mine ? mira : tobin, start + i * 1000, `Message ${i} of ${count}`),
        Delivered: delivered && !mine,
      };
      return [`${r.Time}${r.Author_ID}`, r];
    }),
  );
}

const report: string[] = [];
afterAll(() => console.log([...report, ...ratioTable()].join('\n')));

/** A change of the list that the app makes and that is also made by hand, for the ratio table. */
type Change = 'new message' | 'removal';
/** The medians of the whole work each: the app's, by channel size, and by hand, by page. */
const medians = {
  app: new Map<number, Record<Change, number>>(),
  byHand: {} as Partial<Record<Change, number>>,
  bare: {} as Partial<Record<Change, number>>,
};
const wholeMedian = ({ figures }: Awaited<ReturnType<typeof traced>>) =>
  median(figures.map((f) => f.whole));

/**
 * The app's cost of each change as a ratio to the same change made by hand in the conversation's
 * page and in the bare page, all measured in this run.
 */
function ratioTable(): string[] {
  const { byHand, bare } = medians;
  const ratio = (app: number, base: number | undefined) =>
    base ? `${(app / base).toFixed(2)}×` : '–';
  const ms = (value: number | undefined) => (value === undefined ? '–' : value.toFixed(2));
  const rows = [...medians.app].flatMap(([count, costs]) =>
    (['new message', 'removal'] as const).map(
      (change) =>
        `| ${count.toLocaleString('en')} | ${change} | ${ms(costs[change])} | ${ms(byHand[change])} | ${ms(bare[change])} | ${ratio(costs[change], byHand[change])} | ${ratio(costs[change], bare[change])} |`,
    ),
  );
  if (rows.length === 0) return [];
  return [
    '',
    'Medians, ms of main-thread work each, and the app’s ratios to the same change by hand:',
    '| stored | change | app | by hand | bare page | ÷ by hand | ÷ bare |',
    '| -----: | ------ | --: | ------: | --------: | --------: | -----: |',
    ...rows,
  ];
}

let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const mirasPhone = () => memberPhone(browser, 'mira', PROBE);
const openConversation = (page: Page) => openChannel(page, CHANNEL);

/**
 * Runs the updates one after the other, each once the page is done with the one before; `count`
 * updates reach the page (one each, unless one run makes several).
 */
async function traced(page: Page, updates: (() => Promise<void>)[], count = updates.length) {
  // A phone has no pointer resting over the list: the one the test's clicks left there is moved to
  // the app bar's corner, or every update would add the hover events of the rows moving under it.
  await page.mouse.move(0, 0);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await probe(page, (b) => {
    b.marking = true;
    b.bytes = 0;
  });
  await page.waitForTimeout(QUIET_MS);
  for (const update of updates) {
    await update();
    // Every frame it causes is drawn meanwhile; the page is left alone.
    await page.waitForTimeout(QUIET_MS);
  }
  const bytes = await probe(page, (b) => {
    b.marking = false;
    return b.bytes;
  });
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const figures = perUpdate(trace);
  // Each update reached the page, apart from the others.
  expect(figures).toHaveLength(count);
  return { figures, bytesEach: bytes / count };
}

function line(what: string, { figures, bytesEach }: Awaited<ReturnType<typeof traced>>) {
  const kinds = Object.keys(GROUPS)
    .map((kind) => `${kind} ${median(figures.map((f) => f[kind] ?? 0)).toFixed(2)}`)
    .join(', ');
  const received = `${(bytesEach / 1024).toFixed(1)} KiB received each`;
  const painted = stats(figures.map((f) => f.untilPaint));
  return `${what}: ${stats(figures.map((f) => f.whole))}; until painted: ${painted}; medians by kind: ${kinds} ms; ${received}`;
}

describe.each(SIZES.map((size): [number] => [size]))(
  'a channel of %i stored records',
  (count: number) => {
    test('opening, heap, and updates of each kind', async () => {
      const node = conversation(count);
      await operator.set(NODE, null);
      await operator.set(NODE, node);
      const { page, context } = await mirasPhone();
      await probe(page, (b) => {
        b.bytes = 0;
        b.measuring = true;
      });
      await openConversation(page);
      await page.getByText(`Message ${count - 1} of ${count}`).waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1000);
      const bytes = await probe(page, (b) => b.bytes);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      report.push(
        `${count} records: opening received ${(bytes / 1024).toFixed(0)} KiB; JS heap open ${(usedSize / 2 ** 20).toFixed(1)} MiB`,
      );

      const tobin = demoAccount('tobin');
      const keys = Object.keys(node);
      const minesUndelivered = keys.filter((k) => !node[k]!.Delivered).reverse();
      const now = Date.now();
      const added: string[] = [];
      const fresh = await traced(
        page,
        Array.from({ length: UPDATES }, (_, i) => async () => {
          const r = { ...record(tobin, now + i, `New ${i}`), Delivered: true };
          added.push(`${r.Time}${r.Author_ID}`);
          await operator.set(`${NODE}/${r.Time}${r.Author_ID}`, r);
        }),
      );
      report.push(line(`  new message, ${count}`, fresh));
      // As many edits as updates of the other kinds: the marks are set, then taken back, in turn.
      const edits = await traced(
        page,
        Array.from({ length: UPDATES }, (_, i) => {
          const key = minesUndelivered[i % minesUndelivered.length]!;
          const delivered = Math.floor(i / minesUndelivered.length) % 2 === 0;
          return () => operator.set(`${NODE}/${key}/Delivered`, delivered);
        }),
      );
      report.push(line(`  edit (delivery mark), ${count}`, edits));
      const removals = await traced(
        page,
        added.reverse().map((key) => () => operator.set(`${NODE}/${key}`, null)),
      );
      report.push(line(`  removal, ${count}`, removals));
      medians.app.set(count, {
        'new message': wholeMedian(fresh),
        removal: wholeMedian(removals),
      });
      await context.close();
    });
  },
);

/** The list's block of rows in the page, and the copies of a row put into it by hand. */
interface ByHand {
  rows: HTMLElement;
  copies: HTMLElement[];
}

/**
 * Copies (made before tracing) of the row holding `newest`, a child of a block of rows, put in
 * above it one at a time and taken out again, newest first, `QUIET_MS` apart, from a timer in the
 * page, with no other script: the browser's own share of the same change.
 */
async function rowsByHand(page: Page, newest: string) {
  await page.getByText(newest, { exact: true }).evaluate((text, count) => {
    let row = text as HTMLElement;
    while (row.parentElement && row.parentElement.style.display !== 'block') {
      row = row.parentElement;
    }
    const copies = Array.from({ length: count }, () => row.cloneNode(true) as HTMLElement);
    const byHand: ByHand = { rows: row.parentElement!, copies };
    Object.assign(window, { __byHand: byHand });
  }, UPDATES);
  const byHand = (step: 'put' | 'take') => () =>
    page.evaluate(
      ({ step, quiet, keptRows }) =>
        new Promise<void>((done) => {
          const { rows, copies } = (window as unknown as { __byHand: ByHand }).__byHand;
          let i = 0;
          const next = () => {
            console.timeStamp('frame');
            if (step === 'put') {
              rows.insertBefore(copies[i]!, rows.firstChild);
              // As the list does: twice the rows it keeps drawn, and the oldest half goes.
              if (rows.children.length >= 2 * keptRows) {
                for (let n = 0; n < keptRows; n++) rows.lastElementChild?.remove();
              }
            } else copies[copies.length - 1 - i]!.remove();
            i += 1;
            setTimeout(i < copies.length ? next : done, quiet);
          };
          setTimeout(next, quiet);
        }),
      { step, quiet: QUIET_MS, keptRows: KEPT_ROWS },
    );
  return {
    put: await traced(page, [byHand('put')], UPDATES),
    taken: await traced(page, [byHand('take')], UPDATES),
  };
}

/**
 * The least a page can cost on this machine: the list's shape (a flipped scroller, flipped rows
 * in a block) with no framework, no style sheet of the app, and rows of two plain lines.
 */
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; height: 100vh; display: flex; flex-direction: column; font: 16px sans-serif }
  header, footer { height: 56px }
  .list { flex: 1; overflow-y: auto; transform: scaleY(-1) }
  .row { transform: scaleY(-1); margin: 3px; padding: 10px; border-radius: 15px; background: #555 }
</style>
<header>Check-ins</header>
<div class="list"><div style="display: block">${Array.from(
  { length: KEPT_ROWS },
  (_, i) => `<div class="row"><div>Tobin</div><div>Message ${KEPT_ROWS - i}</div></div>`,
).join('')}</div></div>
<footer>Message</footer>`;

describe('the browser alone: a copy of a row put in and taken out by hand', () => {
  test('in the conversation’s page', async () => {
    await operator.set(NODE, conversation(500));
    const { page, context } = await mirasPhone();
    await openConversation(page);
    await page.getByText('Message 499 of 500', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const { put, taken } = await rowsByHand(page, 'Message 499 of 500');
    report.push(line('browser alone, a row put in', put));
    report.push(line('browser alone, a row taken out', taken));
    medians.byHand = { 'new message': wholeMedian(put), removal: wholeMedian(taken) };
    await context.close();
  });

  test('in a bare page of the same shape', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.setContent(BARE_PAGE);
    await page.addScriptTag({ content: PROBE });
    await page.waitForTimeout(1000);
    const { put, taken } = await rowsByHand(page, `Message ${KEPT_ROWS}`);
    report.push(line('bare page, a row put in', put));
    report.push(line('bare page, a row taken out', taken));
    medians.bare = { 'new message': wholeMedian(put), removal: wholeMedian(taken) };
    await context.close();
  });
});

test('keystrokes redraw no message row', async () => {
  await operator.set(NODE, conversation(500));
  const { page, context } = await mirasPhone();
  await openConversation(page);
  await page.getByText('Message 499 of 500').waitFor();
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click();
  await probe(page, (b) => {
    b.resetCounts();
    b.counting = true;
    b.measuring = true;
  });
  await page.keyboard.type('A keystroke at a time, forty characters.', { delay: 30 });
  await page.waitForTimeout(200);
  const { keystrokes, rowDraws, listDraws } = await probe(page, (b) => ({
    keystrokes: b.keystrokes,
    rowDraws: b.rowDraws,
    listDraws: b.listDraws,
  }));
  report.push(
    `keystroke: ${stats(keystrokes)}; message rows drawn again: ${rowDraws}, whole-list redraws: ${listDraws}`,
  );
  expect(rowDraws).toBe(0);
  await context.close();
});

test('opening 500 undelivered messages: delivery writes and whole-list redraws', async () => {
  await operator.set(NODE, conversation(500, false));
  const { page, context } = await mirasPhone();
  await probe(page, (b) => {
    b.resetCounts();
    b.counting = true;
  });
  await openConversation(page);
  await page.getByText('Message 499 of 500').waitFor();
  await page.waitForTimeout(1500);
  const stored = (await operator.value(NODE)) as Record<string, { Delivered: boolean }>;
  const marked = Object.values(stored).filter((r) => r.Delivered).length;
  const { writes, listDraws, rowDraws } = await probe(page, (b) => ({
    writes: b.writes.length,
    listDraws: b.listDraws,
    rowDraws: b.rowDraws,
  }));
  report.push(
    `opening 500 undelivered: ${writes} write(s) marking ${marked} message(s), ${listDraws} whole-list redraw(s) after the first draw, ${rowDraws} row redraws`,
  );
  await context.close();
});

test('a jump to a quote 400 messages up', async () => {
  const mira = demoAccount('mira');
  const node = conversation(450);
  const keys = Object.keys(node);
  const target = node[keys[49]!]!; // 400 above the newest
  target.Text = 'The quoted message';
  const newest = record(mira, Date.now(), 'Quoting far up');
  newest.repliedMsg = {
    authorID: target.Author_ID,
    authorName: target.Author,
    time: target.Time,
    text: target.Text,
  };
  await operator.set(NODE, {
    ...node,
    [`${newest.Time}${mira.uid}`]: { ...newest, Delivered: true },
  });
  const { page, context } = await mirasPhone();
  await openConversation(page);
  const copies = page.getByText('The quoted message', { exact: true });
  await copies.first().waitFor();
  const started = Date.now();
  await copies.first().click();
  const deadline = started + 10_000;
  while (!((await copies.count()) === 2 && (await isInViewport(copies.last())))) {
    if (Date.now() > deadline) throw new Error('The quoted message never came into view');
    await page.waitForTimeout(50);
  }
  report.push(`jump 400 up: in view after ${Date.now() - started} ms`);
  await context.close();
  await operator.set(NODE, null);
});
