/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { compressedDirOf } from './devserver/compressedDir.ts';
import { contentSecurityPolicyMeta } from './scripts/contentSecurityPolicy.ts';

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
      // getFetch answering false marks the adapter as unavailable, should anything ask for it;
      // isFetchAdapter is asked of every adapter axios is given, and no adapter is this one.
      return id === stub
        ? 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n'
        : null;
    },
  };
}

/**
 * Puts the Content-Security-Policy into the built page. Its request origins follow the server
 * addresses the build is configured with. The development server goes without it (its hot reload
 * runs inline scripts and a web socket).
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the charset, which must stay first in the head.
        const charset = /<meta charset="UTF-8" \/>/i;
        if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the policy after');
        return html.replace(charset, (m) => `${m}\n    ${contentSecurityPolicyMeta(env)}`);
      },
    },
  };
}

/** The stand-in server's address for the development proxy: the port `npm run serve` listens on. */
const standIn = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    withoutAxiosFetchAdapter(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    precompress(),
  ],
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
    // The stand-in listens on PORT (8080 when unset); the proxy reads the same variable, so
    // `PORT=9000 npm run serve` goes with `PORT=9000 npm run dev` (Vite keeps its own port).
    proxy: {
      '/api': standIn,
      '/h5': standIn,
      '/ip': standIn,
      '/sample': standIn,
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    setupFiles: ['tests/setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
  },
}));
