// The browser bench's environment: the stand-in serving the built app, Debian's Chromium at a
// phone viewport, and the helpers a scenario measures with. See bench/ui/run.ts for the contract.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createApp, type DevApp } from '../../devserver/app';
import type { FailMode } from '../../devserver/testControl';
import type { GaokaoScore } from '../../devserver/accounts';
import { RETURNING_USER, TOKEN_KEY, launchChromium } from '../../e2e/harness';

export { RETURNING_USER, TOKEN_KEY };

/** What one scenario module exports by default. */
export interface UiScenario {
  /** Short name, printed before the scenario's figures and matched by the command-line filter. */
  name: string;
  run(ctx: UiBenchContext): Promise<void>;
}

/** Exam profiles of the sample students the scenarios log in as. */
export const BEIJING_600: Partial<GaokaoScore> = {
  province: '北京',
  provinceCode: '11',
  score: 600,
  rank: 4000,
  hasGroup: true,
  course1: '物理',
  course2: '化学',
  course3: '生物',
};
export const JIANGSU_600: Partial<GaokaoScore> = {
  ...BEIJING_600,
  province: '江苏',
  provinceCode: '32',
  rank: 12000,
};

export interface OpenOptions {
  /** Stored state of a returning user (agreed, guide seen); default true. */
  returning?: boolean;
  /** A log-in token to store (see `createUser`). */
  token?: string;
  /** Further local-storage entries, written before the app's first script runs. */
  storage?: Record<string, string>;
  /** Path of the app to open (default "/"). */
  path?: string;
  /** CPU slowdown from the first byte on (1 = none). */
  cpu?: number;
  /** A test id to wait for after the load (e.g. "home-page"); waits up to 30 s. */
  waitFor?: string;
  /** Runs in the page before any of the app's scripts (an init script), e.g. to set up observers. */
  init?: (arg: never) => void;
  /** The argument `init` is called with (JSON-serialisable). */
  initArg?: unknown;
}

/** One long task of the page's main thread (from the Long Tasks API). */
export interface LongTask {
  startTime: number;
  duration: number;
}

/** One response the page received (from the Resource Timing API). */
export interface LoadedResource {
  url: string;
  /** How the page asked for it: "script", "link", "img", "xmlhttprequest", "fetch", "css", … */
  initiatorType: string;
  /** Bytes over the wire (headers included), after compression; 0 when served from the cache. */
  transferred: number;
  /** The body as sent (compressed) and as decoded. */
  encodedBody: number;
  decodedBody: number;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  /** The page's DevTools session (the Performance domain is enabled; the Network domain is not,
   * since it makes the browser keep and decode every reply for the inspector). */
  cdp: CDPSession;
  /** Sets the CPU slowdown (1 = none). */
  throttle(rate: number): Promise<void>;
  /** Long tasks since the page was opened (or since `since`, a page time in ms). */
  longTasks(since?: number): Promise<LongTask[]>;
  /** The page's Performance API entries of these types (default marks and measures). */
  entries(
    types?: string[],
  ): Promise<Array<{ name: string; entryType: string; startTime: number; duration: number }>>;
  /** The page's `performance.now()`. */
  now(): Promise<number>;
  /** CDP Performance metrics (TaskDuration and ScriptDuration in seconds, JSHeapUsedSize, …). */
  metrics(): Promise<Record<string, number>>;
  /** Main-thread busy time in ms (CDP TaskDuration) spent while `fn` runs and the page settles. */
  mainThreadMs(fn: () => Promise<void>, settleMs?: number): Promise<number>;
  /**
   * The JS heap in bytes after a forced garbage collection: every object of a heap snapshot,
   * including the text of external strings (reply texts), which the heap metrics leave out.
   */
  heapAfterGc(): Promise<number>;
  /** The responses so far, in order of their start (the document itself not included). */
  resources(): Promise<LoadedResource[]>;
  /**
   * A finger's raw drag (CDP `Input.dispatchTouchEvent`): down at (x, y), `dy` pixels up (a
   * positive dy scrolls the content towards its end) in `moves` moves one frame apart, and up;
   * the browser's own gesture handling turns the last speed into a fling.
   */
  touchDrag(x: number, y: number, dy: number, opts?: { moves?: number; holdMs?: number }): Promise<void>;
  /**
   * Flings the scrolling element `selector` by raw touch drags until it reaches its end or
   * `maxDrags` drags were made, each started once the last fling has stopped. Answers the frames
   * seen meanwhile, the long tasks, and the distance the element actually scrolled.
   */
  touchFling(selector: string, opts?: { maxDrags?: number; dragPx?: number }): Promise<FlingFigures>;
  /**
   * The frames the page drew while `fn` ran (requestAnimationFrame intervals); with `moving`, a
   * scrolling element's selector, only the frames in which it moved.
   */
  frames(fn: () => Promise<void>, moving?: string): Promise<FrameFigures>;
  close(): Promise<void>;
}

export interface FrameFigures {
  frames: number;
  /** Frames that took longer than one 60 Hz frame (16.7 ms) and than two (34 ms). */
  over16: number;
  over34: number;
  /** The longest frame. */
  worst: number;
  /** Frames per second over the measured time. */
  fps: number;
}

export interface FlingFigures extends FrameFigures {
  /** How far the element scrolled, and how far it could have. */
  scrolledPx: number;
  scrollablePx: number;
  drags: number;
  /** Long tasks (≥ 50 ms) and the longest of them. */
  tasksOver50: number;
  longestTask: number;
}

export interface UiBenchContext {
  baseUrl: string;
  server: DevApp;
  browser: Browser;
  /** The CPU slowdowns every figure is taken at, side by side: [1, 4]. */
  readonly rates: readonly number[];
  /** Makes an account on the stand-in; answers its log-in token. */
  createUser(score?: Partial<GaokaoScore>, phone?: string): Promise<string>;
  /** A fresh phone-sized browser context (390×844, touch) with the app open. */
  open(opts?: OpenOptions): Promise<BenchPage>;
  /** Arms the stand-in's next reply of `apiPath` (a JSON body, a delay, a failure). */
  arm(apiPath: string, mode: FailMode): void;
  /** Clears the stand-in's accounts and armed replies (done before each scenario). */
  reset(): void;
  /** Prints one figure and keeps it for the summary. */
  report(label: string, value: number, unit: string): void;
  /** Prints a line of context (sizes, settings) that is not a figure. */
  note(text: string): void;
}

export interface Figure {
  scenario: string;
  label: string;
  value: number;
  unit: string;
}

/** Runs in the page before its scripts: keeps the long tasks where the bench can read them. */
function collectLongTasks(): void {
  const w = window as unknown as { __benchLongTasks: Array<{ startTime: number; duration: number }> };
  w.__benchLongTasks = [];
  try {
    performance.setResourceTimingBufferSize(2000);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__benchLongTasks.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no Long Tasks API: the list stays empty
  }
}

export interface Environment {
  ctx: (scenario: string) => UiBenchContext;
  figures: Figure[];
  close(): Promise<void>;
}

export async function startEnvironment(): Promise<Environment> {
  const server = createApp({ testControl: true, quiet: true, staticDir: process.env.BENCH_UI_DIST });
  const port = await server.listen(0, '127.0.0.1');
  const baseUrl = `http://127.0.0.1:${port}`;
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const figures: Figure[] = [];
  const open = new Set<BenchPage>();
  let phones = 0;

  const ctx = (scenario: string): UiBenchContext => ({
    baseUrl,
    server,
    browser,
    rates: [1, 4],
    async createUser(score, phone) {
      const u = server.accounts.createUser({
        phone:
          phone ??
          `138${String(Date.now() % 1e5).padStart(5, '0')}${String(phones++ % 1000).padStart(3, '0')}`,
        score,
      });
      if (!u.token) throw new Error('the stand-in made an account without a token');
      return u.token;
    },
    async open(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const storage: Record<string, string> = {
        ...((opts.returning ?? true) ? RETURNING_USER : {}),
        ...(opts.token ? { [TOKEN_KEY]: opts.token } : {}),
        ...opts.storage,
      };
      // tsx compiles the bench with kept function names, which wraps inner functions in a helper
      // call; functions sent into the page (init scripts, evaluate) find that helper here.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      await context.addInitScript((e: Record<string, string>) => {
        if (sessionStorage.getItem('__bench_seeded')) return;
        sessionStorage.setItem('__bench_seeded', '1');
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
      }, storage);
      await context.addInitScript(collectLongTasks);
      if (opts.init) await context.addInitScript(opts.init as (a: unknown) => void, opts.initArg);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      const metrics = async () => {
        const { metrics: list } = await cdp.send('Performance.getMetrics');
        return Object.fromEntries(list.map((m) => [m.name, m.value]));
      };
      const bp: BenchPage = {
        page,
        context,
        cdp,
        throttle: async (rate) => {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        },
        longTasks: async (since = 0) =>
          page.evaluate(
            (s) =>
              (window as unknown as { __benchLongTasks: LongTask[] }).__benchLongTasks.filter(
                (t) => t.startTime >= s,
              ),
            since,
          ),
        entries: async (types = ['mark', 'measure']) =>
          page.evaluate(
            (ts) =>
              ts.flatMap((t) =>
                performance.getEntriesByType(t).map((e) => ({
                  name: e.name,
                  entryType: e.entryType,
                  startTime: e.startTime,
                  duration: e.duration,
                })),
              ),
            types,
          ),
        now: async () => page.evaluate(() => performance.now()),
        metrics,
        mainThreadMs: async (fn, settleMs = 500) => {
          const before = (await metrics()).TaskDuration;
          await fn();
          await page.waitForTimeout(settleMs);
          return ((await metrics()).TaskDuration - before) * 1000;
        },
        heapAfterGc: async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          return heapSnapshotSize(cdp);
        },
        resources: async () =>
          page.evaluate(() =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
              url: e.name,
              initiatorType: e.initiatorType,
              transferred: e.transferSize,
              encodedBody: e.encodedBodySize,
              decodedBody: e.decodedBodySize,
            })),
          ),
        touchDrag: async (x, y, dy, o = {}) => {
          const moves = o.moves ?? 6;
          const point = (yy: number) => [{ x: Math.round(x), y: Math.round(yy), id: 1 }];
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
          for (let i = 1; i <= moves; i++) {
            await page.waitForTimeout(16);
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: point(y - (dy * i) / moves),
            });
          }
          if (o.holdMs) await page.waitForTimeout(o.holdMs);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        },
        frames: async (fn, moving) => {
          await page.evaluate((sel) => {
            const w = window as unknown as {
              __benchFrames: Array<[number, number]>;
              __benchFramesOn: boolean;
            };
            w.__benchFrames = [];
            w.__benchFramesOn = true;
            const el = sel ? (document.querySelector(sel) as HTMLElement | null) : null;
            const step = (t: number) => {
              w.__benchFrames.push([t, el ? el.scrollTop : 0]);
              if (w.__benchFramesOn) requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }, moving ?? '');
          await fn();
          const samples = await page.evaluate(() => {
            const w = window as unknown as {
              __benchFrames: Array<[number, number]>;
              __benchFramesOn: boolean;
            };
            w.__benchFramesOn = false;
            return w.__benchFrames;
          });
          return frameFigures(samples, moving !== undefined);
        },
        touchFling: async (selector, o = {}) => {
          const maxDrags = o.maxDrags ?? 30;
          const box = await page.locator(selector).first().boundingBox();
          if (!box) throw new Error(`${selector} is not on show`);
          const dragPx = o.dragPx ?? Math.round(box.height * 0.6);
          const read = () =>
            page.evaluate((sel) => {
              const el = document.querySelector(sel) as HTMLElement;
              return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
            }, selector);
          const start = await read();
          const since = await bp.now();
          let drags = 0;
          const figures = await bp.frames(async () => {
            for (; drags < maxDrags; drags++) {
              const at = await read();
              if (at.top >= at.max - 1) break;
              await bp.touchDrag(box.x + box.width / 2, box.y + box.height * 0.8, dragPx);
              // Until the fling has stopped: the same position over 200 ms.
              let last = -1;
              for (let i = 0; i < 40; i++) {
                await page.waitForTimeout(200);
                const now = (await read()).top;
                if (now === last) break;
                last = now;
              }
            }
          }, selector);
          const end = await read();
          const tasks = await bp.longTasks(since);
          return {
            ...figures,
            scrolledPx: end.top - start.top,
            scrollablePx: end.max - start.top,
            drags,
            tasksOver50: tasks.filter((t) => t.duration > 50).length,
            longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
          };
        },
        close: async () => {
          open.delete(bp);
          await context.close().catch(() => undefined);
        },
      };
      open.add(bp);
      if (opts.cpu && opts.cpu !== 1) await bp.throttle(opts.cpu);
      await page.goto(baseUrl + (opts.path ?? '/'));
      if (opts.waitFor) await page.getByTestId(opts.waitFor).first().waitFor({ timeout: 30_000 });
      return bp;
    },
    arm(apiPath, mode) {
      server.control.arm(apiPath, mode);
    },
    reset() {
      server.control.reset();
      server.seen.length = 0;
      for (const fn of server.resetHooks) fn();
    },
    report(label, value, unit) {
      figures.push({ scenario, label, value, unit });
      console.log(`  ${label.padEnd(52)} ${formatValue(value).padStart(10)} ${unit}`);
    },
    note(text) {
      console.log(`  · ${text}`);
    },
  });

  return {
    ctx,
    figures,
    async close() {
      for (const p of [...open]) await p.close();
      await browser.close();
      await server.close();
    },
  };
}

async function heapSnapshotSize(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const self = fields.indexOf('self_size');
  let total = 0;
  for (let i = self; i < snap.nodes.length; i += fields.length) total += snap.nodes[i];
  return total;
}

export function formatValue(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const a = Math.abs(v);
  return a >= 100 ? v.toFixed(0) : a >= 10 ? v.toFixed(1) : v.toFixed(2);
}

/**
 * Frame figures of requestAnimationFrame samples (time, scroll position); with `movingOnly`, of
 * the frames in which the position changed. A frame counts as over 16.7 ms past 17.7 ms (the
 * timer's jitter), as over 34 ms past 34 ms.
 */
export function frameFigures(
  samples: ReadonlyArray<readonly [number, number]>,
  movingOnly = false,
): FrameFigures {
  const gaps: number[] = [];
  for (let i = 1; i < samples.length; i++) {
    if (movingOnly && samples[i][1] === samples[i - 1][1]) continue;
    gaps.push(samples[i][0] - samples[i - 1][0]);
  }
  const span = gaps.reduce((a, b) => a + b, 0);
  return {
    frames: gaps.length,
    over16: gaps.filter((g) => g > 17.7).length,
    over34: gaps.filter((g) => g > 34).length,
    worst: Math.max(0, ...gaps),
    fps: span > 0 ? (gaps.length * 1000) / span : 0,
  };
}

/** The median of a list of numbers (NaN for an empty list). */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Prints the figures of a scenario's touch flings at one rate (the medians over its rounds): the
 * distance scrolled, frames per second, frames over 16.7 and 34 ms, tasks over 50 ms and the
 * longest task, each with its aim. `name` starts each label ("fling", "touch fling").
 */
export function reportFlings(
  ctx: UiBenchContext,
  rate: number,
  flings: readonly FlingFigures[],
  name = 'fling',
): void {
  const of = (f: (x: FlingFigures) => number) => median(flings.map(f));
  const share = (n: (x: FlingFigures) => number) => of((x) => (x.frames > 0 ? (100 * n(x)) / x.frames : NaN));
  ctx.note(
    `×${rate} ${of((x) => x.drags).toFixed(0)} touch flings scrolled ${of((x) => x.scrolledPx).toFixed(0)} ` +
      `of ${of((x) => x.scrollablePx).toFixed(0)} px`,
  );
  ctx.report(
    `×${rate} ${name}: frames per second (aim ≥ 50 at ×4)`,
    of((x) => x.fps),
    'fps',
  );
  ctx.report(
    `×${rate} ${name}: frames over 16.7 ms`,
    share((x) => x.over16),
    '%',
  );
  ctx.report(
    `×${rate} ${name}: frames over 34 ms (aim ≤ 5 at ×4)`,
    share((x) => x.over34),
    '%',
  );
  ctx.report(
    `×${rate} ${name}: tasks over 50 ms (aim 0 at ×4)`,
    of((x) => x.tasksOver50),
    '',
  );
  ctx.report(
    `×${rate} ${name}: longest task (aim < 50 at ×4)`,
    of((x) => x.longestTask),
    'ms',
  );
}
