// The browser bench: the built app against the stand-in in Debian's Chromium at 390×844 with
// touch, figures taken side by side at CPU ×1 and ×4. Benchmarks print figures; they never fail
// on a figure (only on a scenario that cannot run).
//
//   npm run bench:ui               every scenario
//   npm run bench:ui -- tier home  only scenarios whose name or file name contains "tier" or "home"
//   BENCH_UI_JSON=out.json …       also writes every figure as JSON
//   BENCH_UI_DIST=/tmp/dist …      serves another build (e.g. vite build --minify false, for profiles)
//
// The app is built first when dist/ is missing (run `npm run build` yourself after changing it).
//
// Contract of a scenario: one module per scenario in bench/ui/scenarios/*.ts (no shared list to
// edit: every file there is run, in file-name order), exporting by default
//
//   const scenario: UiScenario = { name: 'tier-counts', async run(ctx) { … } };
//   export default scenario;
//
// with the types of bench/ui/context.ts. Each scenario starts with an empty stand-in (no
// accounts, nothing armed) and gets `ctx`:
//
//   ctx.rates                      [1, 4]: take each figure at every rate, side by side
//   ctx.createUser(score?, phone?) an account on the stand-in; answers its token
//   ctx.open({ token, returning, storage, path, cpu, waitFor, init })
//                                  a fresh 390×844 touch context on the app; the stored state of a
//                                  returning user (agreed, guide seen) unless returning: false, the
//                                  token stored as the app's log-in; CPU throttling (through CDP)
//                                  from the first byte; `init` runs in the page before the app's
//                                  scripts. Answers a BenchPage:
//     .page / .context / .cdp      playwright page, its context, its DevTools session
//     .throttle(rate)              CPU throttling at any later moment
//     .longTasks(since?)           long tasks (≥ 50 ms) of the main thread, in page time
//     .entries(types?)             Performance API entries read from the page (marks, measures,
//                                  'paint', 'resource', …)
//     .now()                       the page's performance.now()
//     .metrics()                   CDP Performance metrics (TaskDuration, JSHeapUsedSize, …)
//     .mainThreadMs(fn, settle?)   main-thread time spent while fn runs and the page settles
//     .heapAfterGc()               JS heap after a forced collection (snapshot total, reply texts included)
//     .resources()                 responses so far (Resource Timing): url, initiator, bytes over
//                                  the wire, body bytes encoded and decoded
//     .touchDrag(x, y, dy)         a raw finger drag (CDP Input.dispatchTouchEvent), released
//                                  at speed so that the browser flings
//     .touchFling(selector)        raw drags over a scrolling element until its end: frames per
//                                  second, frames over 16.7 and 34 ms while it moved, tasks over
//                                  50 ms, and the distance it really scrolled
//     .frames(fn, moving?)         the frames drawn while fn runs (requestAnimationFrame)
//     .close()                     (contexts left open are closed after the scenario)
//   ctx.arm(apiPath, mode)         the stand-in's next reply of apiPath: { mode: 'json', body },
//                                  { mode: 'delay', ms }, { mode: 'http500' }, …
//   ctx.report(label, value, unit) prints a figure (and keeps it for the JSON output)
//   ctx.note(text)                 prints a line of context
//
// Scenarios stay in their own files and read only the app's test ids and the Performance API, so
// that adding a screen's figures never means editing this file.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startEnvironment, type UiScenario } from './context';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

export async function runUiBench(filters: readonly string[] = []): Promise<void> {
  const started = Date.now();
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    console.log('dist/ is missing: building the app');
    execSync('npm run build', { cwd: root, stdio: 'inherit' });
  }
  const dir = path.join(here, 'scenarios');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const scenarios: Array<{ file: string; scenario: UiScenario }> = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: UiScenario };
    if (!mod.default || typeof mod.default.run !== 'function')
      throw new Error(`${file}: no default export { name, run }`);
    scenarios.push({ file, scenario: mod.default });
  }
  const chosen = scenarios.filter(
    ({ file, scenario }) =>
      filters.length === 0 || filters.some((f) => file.includes(f) || scenario.name.includes(f)),
  );
  if (chosen.length === 0) throw new Error(`no scenario matches ${filters.join(' ')}`);

  const env = await startEnvironment();
  let failed = 0;
  try {
    for (const { file, scenario } of chosen) {
      console.log(`\n${scenario.name} (${file})`);
      const ctx = env.ctx(scenario.name);
      ctx.reset();
      try {
        await scenario.run(ctx);
      } catch (e) {
        failed++;
        console.log(`  scenario failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    await env.close();
  }
  if (process.env.BENCH_UI_JSON)
    fs.writeFileSync(process.env.BENCH_UI_JSON, JSON.stringify(env.figures, null, 2));
  console.log(`\nbrowser bench time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failed > 0) {
    console.log(`${failed} scenario(s) could not run`);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runUiBench(process.argv.slice(2));
}
