// Fails when the JavaScript that the built app loads exceeds its budgets, gzip-compressed, or when
// the build left compressed copies in dist/:
// - initial: the entry and its static imports (what index.html names);
// - first screen: everything a returning user's first screen loads, that is the initial scripts
//   and the chunks loaded at start without a user's step (the platform plugins' web layers), each
//   with its own static imports.
// Read from the build's manifest (dist/.vite/manifest.json). The browser bench (npm run bench:ui)
// lists the scripts a real start loads, to check this list against.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const INITIAL_BUDGET = 140 * 1024;
const FIRST_SCREEN_BUDGET = 190 * 1024;
/**
 * Sources of the chunks every start loads on its own: the HTTP library, storage, device facts and
 * the back key, and the sheet frame fetched once the first screen is up.
 */
const LOADED_AT_START = [
  'node_modules/axios/index.js',
  'src/platform/SheetFrame.tsx',
  'node_modules/@capacitor/app/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
];

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) throw new Error('the manifest has no entry');

/** The chunk of `key` and everything it imports statically, as file names. */
function withStaticImports(key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const k of chunk.imports ?? []) withStaticImports(k, into);
  return into;
}

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file))
    gzipCache.set(file, zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length);
  return gzipCache.get(file);
}
const total = (files) => [...files].reduce((n, f) => n + gzipSize(f), 0);
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

const initial = withStaticImports(entryKey);
const firstScreen = new Set(initial);
for (const src of LOADED_AT_START) {
  if (!manifest[src]) throw new Error(`no chunk of ${src} in the build: update LOADED_AT_START`);
  withStaticImports(src, firstScreen);
}

for (const f of firstScreen)
  console.log(`${kB(gzipSize(f)).padStart(9)}  ${f}${initial.has(f) ? '' : '  (first screen)'}`);
const i = total(initial);
const s = total(firstScreen);
console.log(`initial JavaScript: ${kB(i)} gzip (budget ${kB(INITIAL_BUDGET)})`);
console.log(`first screen of a returning user: ${kB(s)} gzip (budget ${kB(FIRST_SCREEN_BUDGET)})`);
let over = false;
// The Android project takes dist/ in whole: compressed copies belong beside it (dist.compressed/).
const packedInDist = fs.readdirSync(dist, { recursive: true }).filter((f) => /\.(br|gz)$/.test(String(f)));
if (packedInDist.length > 0) {
  console.error(`dist/ holds compressed copies: ${packedInDist.slice(0, 3).join(', ')}`);
  over = true;
}
if (i > INITIAL_BUDGET) {
  console.error('initial JavaScript is over budget');
  over = true;
}
if (s > FIRST_SCREEN_BUDGET) {
  console.error("the first screen's JavaScript is over budget");
  over = true;
}
if (over) process.exit(1);
