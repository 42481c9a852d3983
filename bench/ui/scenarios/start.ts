// A returning user's start: first paint, the launch screen, the home tab with its curve and counts,
// and the JavaScript that the first screen loads (over the wire and gzip-compressed).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { UiScenario } from '../context';
import { BEIJING_600, median } from '../context';

const ROUNDS = 3;
/**
 * Three levels up from this folder, so the bench reads the built files from the project's own
 * dist, whatever directory it is started in.
 */
const dist = path.resolve(import.meta.dirname, '..', '..', '..', 'dist');

interface Seen {
  /**
   * Page times of the first sighting; a screen that never appeared stays undefined.
   */
  launch?: number;
  home?: number;
}

/** In the page before its scripts: notes when the launch screen and the home tab first show. */
function watchScreens(): void {
  const w = window as unknown as { __benchSeen: Seen };
  w.__benchSeen = {};
  // Looks again after each batch of DOM changes, but writes a time only once, so a screen that
  // goes and comes back keeps its first time. The time is that of the insertion, before its paint.
  new MutationObserver(() => {
    const s = w.__benchSeen;
    if (s.launch === undefined && document.querySelector('[data-testid="launch-screen"]'))
      s.launch = performance.now();
    if (s.home === undefined && document.querySelector('[data-testid="home-page"]'))
      s.home = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

function gzipOf(url: string): number {
  // Only the path of the address counts, without host or query: /assets/a.js?v=1 becomes
  // assets/a.js under dist.
  const file = path.join(dist, new URL(url).pathname.replace(/^\//, ''));
  // A script with no file under dist adds 0 to the sum.
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
}

const scenario: UiScenario = {
  name: 'start',
  async run(ctx) {
    const token = await ctx.createUser(BEIJING_600);
    for (const rate of ctx.rates) {
      const fcp: number[] = [];
      const launch: number[] = [];
      const home: number[] = [];
      let wire = 0;
      let gzip = 0;
      let files: string[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The rate goes in with the opening, not through a later throttle call, because the load
        // itself is what is measured.
        const bp = await ctx.open({ token, cpu: rate, init: watchScreens as (a: never) => void });
        await bp.page.getByTestId('home-page').waitFor({ timeout: 30_000 });
        // The home tab can show before its counts do. parseInt reads the leading number, and a
        // text without one gives NaN, which keeps the wait going.
        await bp.page.waitForFunction(
          () => parseInt(document.querySelector('[data-testid="home-tier-0"]')?.textContent ?? '0', 10) > 0,
          undefined,
          { timeout: 30_000 },
        );
        // Leaves time for scripts requested late, so that they are in the list below.
        await bp.page.waitForTimeout(1500);
        const paint = await bp.entries(['paint']);
        // A missing time goes in as NaN, since a 0 would look like a very fast start.
        fcp.push(paint.find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN);
        const seen = await bp.page.evaluate(() => (window as unknown as { __benchSeen: Seen }).__benchSeen);
        launch.push(seen.launch ?? NaN);
        home.push(seen.home ?? NaN);
        const scripts = (await bp.resources()).filter((r) => new URL(r.url).pathname.endsWith('.js'));
        // Set anew each round, not added up, so the report shows the last round's scripts.
        wire = scripts.reduce((n, r) => n + r.encodedBody, 0);
        gzip = scripts.reduce((n, r) => n + gzipOf(r.url), 0);
        files = scripts.map((r) => path.basename(new URL(r.url).pathname));
        await bp.close();
      }
      ctx.report(`×${rate} first contentful paint`, median(fcp), 'ms');
      ctx.report(`×${rate} launch screen shown`, median(launch), 'ms');
      ctx.report(`×${rate} home tab shown (after the 2 s logo)`, median(home), 'ms');
      // Script sizes do not hang on the CPU rate, so they are reported once, with the first one.
      if (rate === ctx.rates[0]) {
        ctx.report('first screen: JavaScript over the wire', wire / 1024, 'kB');
        ctx.report('first screen: JavaScript gzip (budget 190)', gzip / 1024, 'kB');
        ctx.note(`scripts: ${files.join(', ')}`);
      }
    }
  },
};
export default scenario;
