// A returning user's start: first paint, the launch screen, the home tab with its curve and counts,
// and the JavaScript that the start and the first screen load (over the wire and gzip-compressed);
// beside them the floor of a bare React 19 page built by the same bundler (its first paint and its
// JavaScript), at the same CPU rates in the same browser.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import type { UiScenario } from '../context';
import { BEIJING_600, median } from '../context';

/**
 * Loads per CPU rate, for the app and the bare page alike. Each reported time is the median over
 * these rounds.
 */
const ROUNDS = 3;
const root = path.resolve(import.meta.dirname, '..', '..', '..');
/**
 * The build folder whose files are read from disk for the gzip sizes. It has to hold the same
 * build that the opened pages load, because gzipOf looks up each fetched script here by its URL
 * path.
 */
const dist = process.env.BENCH_UI_DIST ?? path.join(root, 'dist');
/**
 * An origin that exists only inside the browser: the route handler in the scenario answers its
 * requests from the bare build's folder.
 */
const BARE_ORIGIN = 'http://bare-react.test';

/** Builds a page that renders one line with React 19 (createRoot); answers its output folder. */
async function buildBareReact(): Promise<string> {
  // The folder lies under the repository's node_modules, so the imports of react and react-dom
  // resolve upwards to the copies installed there.
  const dir = path.join(root, 'node_modules', '.cache', 'bench-bare-react');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '</head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('div', null, '首页'));\n",
  );
  const out = path.join(dir, 'dist');
  // Without configFile: false the build could pick up a Vite config and no longer be bare.
  // emptyOutDir matters because the scenario adds up every .js file in assets, and a script left
  // by an earlier build would raise the floor.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/** The gzip size of the entry script of a build and of its static imports. */
function initialGzip(distDir: string): number {
  const manifestFile = path.join(distDir, '.vite', 'manifest.json');
  // With no manifest the size is unknown, so NaN goes into the report and into the ratio instead
  // of a false zero.
  if (!fs.existsSync(manifestFile)) return NaN;
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; imports?: string[] }
  >;
  // Keyed by output file: a chunk shared by several importers is counted once, and a cycle of
  // imports ends.
  const seen = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    // Only static imports are followed; a chunk reached solely by a dynamic import stays out of
    // the initial size.
    for (const k of chunk.imports ?? []) walk(k);
  };
  for (const [k, c] of Object.entries(manifest)) if (c.isEntry) walk(k);
  let n = 0;
  for (const f of seen) n += zlib.gzipSync(fs.readFileSync(path.join(distDir, f)), { level: 9 }).length;
  return n;
}

interface Seen {
  launch?: number;
  home?: number;
}

/** In the page before its scripts: notes when the launch screen and the home tab first show. */
function watchScreens(): void {
  const w = window as unknown as { __benchSeen: Seen };
  w.__benchSeen = {};
  // Watches document itself, since the body does not exist yet when this runs. The times are those
  // of the elements entering the DOM, not of their paint, and each is kept from the first sighting
  // only.
  new MutationObserver(() => {
    const s = w.__benchSeen;
    if (s.launch === undefined && document.querySelector('[data-testid="launch-screen"]'))
      s.launch = performance.now();
    if (s.home === undefined && document.querySelector('[data-testid="home-page"]'))
      s.home = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

/**
 * The query is dropped with the rest of the URL: a script at /assets/a.js?x=1 is read from
 * assets/a.js in dist. One with no file there adds 0.
 */
function gzipOf(url: string): number {
  const file = path.join(dist, new URL(url).pathname.replace(/^\//, ''));
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
}

const scenario: UiScenario = {
  name: 'start',
  async run(ctx) {
    const token = await ctx.createUser(BEIJING_600);
    const bare = await buildBareReact();
    const bareScripts = fs.readdirSync(path.join(bare, 'assets')).filter((f) => f.endsWith('.js'));
    const bareGzip = bareScripts.reduce(
      (n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(bare, 'assets', f)), { level: 9 }).length,
      0,
    );
    const appInitial = initialGzip(dist);
    // Sizes are divided by 1024, so 122880 bytes show as 120.
    ctx.report('initial JavaScript gzip (aim ≤ 120)', appInitial / 1024, 'kB');
    ctx.report('floor: bare React 19 JavaScript gzip', bareGzip / 1024, 'kB');
    ctx.report('initial JavaScript to the floor', appInitial / bareGzip, '×');
    for (const rate of ctx.rates) {
      const fcp: number[] = [];
      const launch: number[] = [];
      const home: number[] = [];
      // Overwritten in each round, so these three describe the last round's load, unlike the
      // times, which are collected from all rounds.
      let wire = 0;
      let gzip = 0;
      let files: string[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const bp = await ctx.open({ token, cpu: rate, init: watchScreens as (a: never) => void });
        await bp.page.getByTestId('home-page').waitFor({ timeout: 30_000 });
        // The home tab can show before its numbers do. A missing element reads as 0 and text
        // without a leading number as NaN; neither is above 0, so the wait goes on until a real
        // count appears.
        await bp.page.waitForFunction(
          () => parseInt(document.querySelector('[data-testid="home-tier-0"]')?.textContent ?? '0', 10) > 0,
          undefined,
          { timeout: 30_000 },
        );
        // Scripts that finish loading within this pause still count towards the first screen.
        await bp.page.waitForTimeout(1500);
        const paint = await bp.entries(['paint']);
        fcp.push(paint.find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN);
        const seen = await bp.page.evaluate(() => (window as unknown as { __benchSeen: Seen }).__benchSeen);
        launch.push(seen.launch ?? NaN);
        home.push(seen.home ?? NaN);
        const scripts = (await bp.resources()).filter((r) => new URL(r.url).pathname.endsWith('.js'));
        wire = scripts.reduce((n, r) => n + r.encodedBody, 0);
        gzip = scripts.reduce((n, r) => n + gzipOf(r.url), 0);
        files = scripts.map((r) => path.basename(new URL(r.url).pathname));
        await bp.close();
      }
      const bareFcp: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const bp = await ctx.open({ cpu: rate, path: '/__bench-blank' });
        // The route must be set before goto, or the navigation would look for a real host. The
        // path / maps to index.html and /assets/x.js to that file in the bare build.
        await bp.page.route(`${BARE_ORIGIN}/**`, async (route) => {
          const p = new URL(route.request().url()).pathname;
          const file = path.join(bare, p === '/' ? 'index.html' : p);
          if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
          await route.fulfill({
            status: 200,
            contentType: file.endsWith('.js') ? 'text/javascript' : 'text/html',
            body: fs.readFileSync(file),
          });
        });
        await bp.page.goto(`${BARE_ORIGIN}/`);
        // The text is put there by main.js and not by the HTML, so its presence shows that React
        // has rendered.
        await bp.page.getByText('首页').waitFor();
        await bp.page.waitForTimeout(500);
        const paint = await bp.entries(['paint']);
        bareFcp.push(paint.find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN);
        await bp.close();
      }
      ctx.report(`×${rate} floor: bare React 19 first contentful paint`, median(bareFcp), 'ms');
      ctx.report(`×${rate} first contentful paint`, median(fcp), 'ms');
      // A ratio of two medians, not a median of ratios: the rounds of the app and of the bare page
      // are not paired.
      ctx.report(`×${rate} first contentful paint to the floor`, median(fcp) / median(bareFcp), '×');
      ctx.report(`×${rate} launch screen shown`, median(launch), 'ms');
      ctx.report(`×${rate} home tab shown (after the 2 s logo)`, median(home), 'ms');
      // The script sizes and names are reported once, from the rounds at the first rate.
      if (rate === ctx.rates[0]) {
        ctx.report('first screen: JavaScript over the wire', wire / 1024, 'kB');
        ctx.report('first screen: JavaScript gzip (budget 190)', gzip / 1024, 'kB');
        ctx.note(`scripts: ${files.join(', ')}`);
      }
    }
  },
};
export default scenario;
