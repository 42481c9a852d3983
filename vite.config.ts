/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { compressedDirOf } from './devserver/compressedDir';

/**
 * Writes a brotli (.br) and a gzip (.gz) copy of every built script, style sheet and page into the
 * folder beside the build (dist.compressed/ for dist/), so that a server can send them compressed
 * without compressing at each start. They stay out of dist/ itself, which is what the Android
 * project takes in whole.
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const into = compressedDirOf(dir);
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(name)) continue;
        const raw = fs.readFileSync(path.join(dir, name));
        const file = path.join(into, name);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(
          file + '.br',
          zlib.brotliCompressSync(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
        );
        fs.writeFileSync(file + '.gz', zlib.gzipSync(raw, { level: 9 }));
      }
    },
  };
}

/**
 * The app's requests go through axios' XMLHttpRequest adapter (it comes first in axios' list and
 * every browser and web view has it), so the fetch adapter is left out of the build.
 */
function withoutAxiosFetchAdapter(): Plugin {
  const stub = '\0axios-fetch-adapter-left-out';
  return {
    name: 'without-axios-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './fetch.js' &&
        importer &&
        /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)
      )
        return stub;
      return null;
    },
    load(id) {
      // getFetch answering false marks the adapter as unavailable, should anything ask for it.
      return id === stub ? 'export const getFetch = () => false;\nexport default false;\n' : null;
    },
  };
}

export default defineConfig({
  plugins: [react(), withoutAxiosFetchAdapter(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // dist/.vite/manifest.json: the chunks and their imports, for the bundle check.
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    // During `vite` development the API is answered by the stand-in server.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/h5': 'http://127.0.0.1:8080',
      '/ip': 'http://127.0.0.1:8080',
      '/sample': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    setupFiles: ['tests/setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
  },
});
