// Builds a bench entry with Vite, as the app build bundles it (the module settings, styles and
// imports resolved, one scope-hoisted bundle), and loads the result. tsx alone cannot load app
// modules that read the build settings or import styles.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';

export async function loadBundled<T>(entry: URL): Promise<T> {
  return (await import(pathToFileURL(await writeBundle(entry)).href)) as T;
}

/** Builds the bundle of `entry` into a temporary folder (gone at exit) and answers its entry file. */
export async function writeBundle(entry: URL): Promise<string> {
  const result = await build({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
    build: {
      ssr: fileURLToPath(entry),
      write: false,
      minify: false,
      target: 'es2022',
      reportCompressedSize: false,
    },
    ssr: { noExternal: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const dir = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
  let main = '';
  for (const out of outputs) {
    for (const file of out.output) {
      if (file.type !== 'chunk') continue;
      const path = join(dir, file.fileName);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, file.code);
      if (file.isEntry) main = path;
    }
  }
  if (main === '') throw new Error(`no entry chunk built for ${entry}`);
  return main;
}
