import http from 'node:http';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, type Envelope } from './envelope';
import { TestControl, retyped, type BadReply, type FailMode } from './testControl';
import { compressedDirOf } from './compressedDir';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface RequestContext {
  path: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  /** Raw body text. */
  rawBody: string;
  /** Parsed JSON body ({} when the body is empty; undefined when it is not JSON). */
  body: unknown;
  query: URLSearchParams;
  server: DevServer;
}

/** A request as the stand-in received it (test control only). */
export interface SeenRequest {
  method: string;
  /** The query text without "?" ("" when none). */
  query: string;
  /** Header names as sent, with their values. */
  headers: Record<string, string>;
  /** The body text as it arrived ("" when none). */
  body: string;
}

/** An API handler answers an envelope (or any JSON value for endpoints without one). */
export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>;

/** A raw handler writes the response itself (plain text, bytes, pages). */
export type RawHandler = (ctx: RequestContext, res: http.ServerResponse) => void | Promise<void>;

export interface DevServerOptions {
  /** Enables the test-only failure control under "/__test/". */
  testControl?: boolean;
  /** Folder of the built app (default ../dist). */
  staticDir?: string;
  /** Quiet: no request lines on the console, even with `logRequests`. */
  quiet?: boolean;
  /** One console line per API request (off by default, so that the SMS codes stand out). */
  logRequests?: boolean;
}

export class DevServer {
  readonly handlers = new Map<string, Handler>();
  readonly rawHandlers = new Map<string, RawHandler>();
  readonly control = new TestControl();
  /** Every request path seen, in order (for tests). */
  readonly seen: string[] = [];
  /**
   * The last request of each API path as it arrived (raw body text and headers), kept only when
   * the test control is on; read through "/__test/requests".
   */
  readonly lastRequests = new Map<string, SeenRequest>();
  private readonly http: http.Server;
  private readonly staticDir: string;
  private readonly compressedDir: string;

  constructor(readonly opts: DevServerOptions = {}) {
    this.staticDir = opts.staticDir ?? path.resolve(here, '..', 'dist');
    this.compressedDir = compressedDirOf(this.staticDir);
    this.http = http.createServer((req, res) => {
      this.handle(req, res).catch((e) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(e));
      });
    });
  }

  /** Registers a JSON endpoint (POST by convention). */
  route(p: string, h: Handler): this {
    this.handlers.set(p, h);
    return this;
  }

  /** Registers an endpoint that writes its own response. */
  raw(p: string, h: RawHandler): this {
    this.rawHandlers.set(p, h);
    return this;
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, host, () => {
        const a = this.http.address();
        resolve(typeof a === 'object' && a ? a.port : port);
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.http.closeAllConnections?.();
      this.http.close(() => resolve());
    });
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    const rawBody = await readBody(req);
    let body: unknown = {};
    if (rawBody.trim() !== '') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = undefined;
      }
    }
    const ctx: RequestContext = {
      path: p,
      method: req.method ?? 'GET',
      headers: req.headers,
      rawBody,
      body,
      query: url.searchParams,
      server: this,
    };

    if (p.startsWith('/__test/')) {
      if (!this.opts.testControl) return send(res, 404, 'text/plain', 'not found');
      return this.handleControl(ctx, res);
    }

    const handler = this.handlers.get(p);
    const rawHandler = this.rawHandlers.get(p);
    if (handler || rawHandler) {
      this.seen.push(p);
      if (this.opts.testControl) this.record(ctx, req);
      if (this.opts.logRequests && !this.opts.quiet) console.log(`${ctx.method} ${p}`);
      const armed = this.opts.testControl ? this.control.take(p) : undefined;
      if (armed?.mode === 'applied') {
        // The route runs (a route that writes its own reply, a file or a page, changes nothing and
        // is left out), and a bad reply goes in place of its own.
        const reply = handler ? await handler(ctx) : null;
        if (armed.delayMs) await new Promise((r) => setTimeout(r, armed.delayMs));
        return sendBadReply(res, armed, reply);
      }
      if (armed && (await this.applyFailure(armed, res))) return;
      if (rawHandler) return rawHandler(ctx, res);
      const reply = await handler!(ctx);
      if (armed?.mode === 'stream') return streamJson(res, reply, armed.chunks, armed.everyMs);
      return sendJson(res, 200, reply);
    }
    if (p.startsWith('/api/')) {
      this.seen.push(p);
      if (this.opts.testControl) this.record(ctx, req);
      return sendJson(res, 404, fail('NOT_FOUND') satisfies Envelope);
    }
    return this.serveStatic(p, res);
  }

  private record(ctx: RequestContext, req: http.IncomingMessage): void {
    // rawHeaders keeps the names as the client spelled them ("tenantId", not "tenantid").
    const headers: Record<string, string> = {};
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) headers[req.rawHeaders[i]] = req.rawHeaders[i + 1];
    this.lastRequests.delete(ctx.path);
    this.lastRequests.set(ctx.path, {
      method: ctx.method,
      query: ctx.query.toString(),
      headers,
      body: ctx.rawBody,
    });
  }

  /** Answers true when the failure replaced the reply. */
  private async applyFailure(m: FailMode, res: http.ServerResponse): Promise<boolean> {
    switch (m.mode) {
      case 'http500':
        send(res, 500, 'application/json', JSON.stringify(fail('INTERNAL')));
        return true;
      case 'http204':
        res.writeHead(204);
        res.end();
        return true;
      case 'delay':
        await new Promise((r) => setTimeout(r, m.ms));
        return false;
      case 'nonjson':
        send(res, 200, 'text/html', m.body ?? '<html><body>Bad Gateway</body></html>');
        return true;
      case 'json':
        if (m.delayMs) await new Promise((r) => setTimeout(r, m.delayMs));
        sendJson(res, m.status ?? 200, m.body);
        return true;
      case 'stream':
        return false;
      case 'applied':
        return false;
    }
  }

  private handleControl(ctx: RequestContext, res: http.ServerResponse): void {
    if (ctx.path === '/__test/reset') {
      this.control.reset();
      this.seen.length = 0;
      this.lastRequests.clear();
      for (const fn of this.resetHooks) fn();
      return sendJson(res, 200, { ok: true });
    }
    if (ctx.path === '/__test/fail') {
      const b = ctx.body as { path?: string } & FailMode;
      if (!b || typeof b.path !== 'string') return sendJson(res, 400, { ok: false });
      const { path: target, ...mode } = b;
      this.control.arm(target, mode as FailMode);
      return sendJson(res, 200, { ok: true });
    }
    if (ctx.path === '/__test/seen') return sendJson(res, 200, { seen: this.seen });
    // {"path"?}: the last request of that path (null when none came), else all of them by path.
    if (ctx.path === '/__test/requests') {
      const target = (ctx.body as { path?: unknown } | undefined)?.path;
      if (typeof target === 'string') return sendJson(res, 200, this.lastRequests.get(target) ?? null);
      return sendJson(res, 200, Object.fromEntries(this.lastRequests));
    }
    const extra = this.controlHandlers.get(ctx.path);
    if (extra) return sendJson(res, 200, extra(ctx));
    return send(res, 404, 'text/plain', 'not found');
  }

  readonly resetHooks: Array<() => void> = [];
  /** Further test-only endpoints under "/__test/" (for example reading the last SMS code). */
  readonly controlHandlers = new Map<string, (ctx: RequestContext) => unknown>();

  private serveStatic(p: string, res: http.ServerResponse): void {
    const rel = decodeURIComponent(p).replace(/^\/+/, '');
    let file = path.resolve(this.staticDir, rel);
    if (!file.startsWith(this.staticDir)) return send(res, 403, 'text/plain', 'forbidden');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // Unknown paths without an extension get the app itself.
      if (path.extname(rel) !== '') return send(res, 404, 'text/plain', 'not found');
      file = path.join(this.staticDir, 'index.html');
      if (!fs.existsSync(file))
        return send(res, 404, 'text/plain', 'the app is not built: run npm run build');
    }
    const type = MIME[path.extname(file)] ?? 'application/octet-stream';
    const cache =
      file.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8}\.\w+$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    const headers: http.OutgoingHttpHeaders = { 'content-type': type, 'cache-control': cache };
    if (!COMPRESSIBLE.has(path.extname(file))) {
      res.writeHead(200, headers);
      fs.createReadStream(file).pipe(res);
      return;
    }
    // Text files go out compressed (brotli, else gzip), each compressed once per version of it.
    const packed = this.compressed(file);
    const accepted = String(res.req?.headers['accept-encoding'] ?? '');
    headers.vary = 'accept-encoding';
    let body = packed.raw;
    if (/\bbr\b/.test(accepted)) {
      headers['content-encoding'] = 'br';
      body = packed.br;
    } else if (/\bgzip\b/.test(accepted)) {
      headers['content-encoding'] = 'gzip';
      body = packed.gzip;
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  }

  private readonly packed = new Map<string, { mtimeMs: number; raw: Buffer; br: Buffer; gzip: Buffer }>();

  /**
   * The file as it is and compressed: the build's own .br and .gz copies (in the folder beside the
   * build) when they are as new as the file, else made here (brotli at a quick level) and kept
   * while the file stays the same.
   */
  private compressed(file: string): { raw: Buffer; br: Buffer; gzip: Buffer } {
    const mtimeMs = fs.statSync(file).mtimeMs;
    const kept = this.packed.get(file);
    if (kept && kept.mtimeMs === mtimeMs) return kept;
    const raw = fs.readFileSync(file);
    const copy = (ext: string) => {
      const f = path.join(this.compressedDir, path.relative(this.staticDir, file)) + ext;
      return fs.existsSync(f) && fs.statSync(f).mtimeMs >= mtimeMs ? fs.readFileSync(f) : null;
    };
    const made = {
      mtimeMs,
      raw,
      br:
        copy('.br') ?? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
      gzip: copy('.gz') ?? zlib.gzipSync(raw, { level: 6 }),
    };
    this.packed.set(file, made);
    return made;
  }
}

/** Kinds of file that the stand-in sends compressed. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.map']);

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** Sends `bad` in place of the route's own reply `reply`. */
function sendBadReply(res: http.ServerResponse, bad: BadReply, reply: unknown): void {
  switch (bad.reply) {
    case 'html':
      return send(res, 200, 'text/html', bad.body ?? '<html><body>502 Bad Gateway</body></html>');
    case 'json':
      return sendJson(res, bad.status ?? 200, bad.body);
    case 'retype':
      return sendJson(res, 200, retyped(reply));
    case 'drop':
      res.socket?.destroy();
      return;
    case 'hang': {
      const timer = setTimeout(() => res.socket?.destroy(), bad.ms ?? 60_000);
      res.on('close', () => clearTimeout(timer));
      return;
    }
  }
}

/** Sends a JSON reply in `chunks` pieces, `everyMs` apart, as one chunked response. */
async function streamJson(
  res: http.ServerResponse,
  value: unknown,
  chunks: number,
  everyMs: number,
): Promise<void> {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  const n = Math.max(1, Math.min(Math.trunc(chunks), bytes.length));
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.flushHeaders();
  for (let i = 0; i < n; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, everyMs));
    if (res.destroyed) return;
    res.write(bytes.subarray(Math.floor((i * bytes.length) / n), Math.floor(((i + 1) * bytes.length) / n)));
  }
  res.end();
}
