// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevServer } from './server';

let dir: string;
let server: DevServer;
let base: string;
/**
 * Nineteen characters times 500 make 9500 bytes of repetitive text, which compresses very well.
 */
const script = 'const answer = 42;\n'.repeat(500);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
  // The server's immutable cache header needs both the assets folder and the eight characters
  // between hyphen and extension.
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), script);
  fs.writeFileSync(path.join(dir, 'assets', 'logo-AbCd1234.png'), Buffer.from([137, 80, 78, 71]));
  server = new DevServer({ staticDir: dir, quiet: true });
  // Port 0 lets the system pick a free port, and listen resolves with the one it got.
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // The compressed copies live beside dir, not inside it, so they need their own removal; force
  // covers a run that never created them.
  fs.rmSync(dir + '.compressed', { recursive: true, force: true });
});

/** A raw GET (no automatic decompression): status, headers and the bytes as sent. */
function get(p: string, encoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Uses http.get because fetch would unpack the body. Without an encoding no accept-encoding
  // header goes out, so the server answers with the raw bytes.
  return new Promise((resolve, reject) => {
    http
      .get(base + p, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('built files from the stand-in', () => {
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'accept-encoding %s: sent as %s, the same script, a long cache for a hashed file',
    async (accept, enc, open) => {
      const r = await get('/assets/index-AbCd1234.js', accept);
      expect(r.headers['content-encoding']).toBe(enc);
      expect(r.headers.vary).toBe('accept-encoding');
      expect(open(r.body).toString()).toBe(script);
      // For the 9500-byte script this means fewer than 950 bytes on the wire.
      if (enc) expect(r.body.length).toBeLessThan(script.length / 10);
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('the page itself is compressed and never kept; pictures go out as they are', async () => {
    // The path "/" resolves to the folder itself, so the server falls back to index.html, which
    // lies outside assets and therefore gets no-cache.
    const page = await get('/', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    const png = await get('/assets/logo-AbCd1234.png', 'br');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect([...png.body]).toEqual([137, 80, 78, 71]);
  });

  it("sends the build's own compressed copy from the folder beside the build, once it is as new as the file", async () => {
    const name = 'assets/app-EfGh5678.js';
    const text = 'const built = true;\n'.repeat(400);
    fs.writeFileSync(path.join(dir, name), text);
    // The extra last line tells this copy apart from one the server would compress itself out of
    // the script.
    const packed = zlib.brotliCompressSync(Buffer.from(text + '// copy of the build\n'));
    const copy = path.join(dir + '.compressed', name + '.br');
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    // Written after the script, so its modification time is not older; an older copy would be
    // passed over.
    fs.writeFileSync(copy, packed);
    const r = await get('/' + name, 'br');
    expect(zlib.brotliDecompressSync(r.body).toString()).toBe(text + '// copy of the build\n');
  });
});
