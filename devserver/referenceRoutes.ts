// Reference data endpoints: provinces, exam authorities, one-score-one-section filters and tables,
// the public IP echo and the exam authorities' stand-in pages.
import type { DevServer, RequestContext } from './server';
import { send } from './server';
import { fail, ok } from './envelope';
import { defaultSigned, signed } from './signature';
import { PROVINCES, YEARS, provinceByName, tableSelection, typesOf, type SampleData } from './sampleData';

function originOf(ctx: RequestContext): string {
  const host =
    typeof ctx.headers.host === 'string' && ctx.headers.host !== '' ? ctx.headers.host : '127.0.0.1';
  return `http://${host}`;
}

/** The public address of the caller as plain text (an IPv4-mapped address in its IPv4 form). */
export function callerAddress(remote: string | undefined): string {
  const a = remote ?? '';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerReferenceRoutes(server: DevServer, sample: SampleData): void {
  server.route(
    '/api/gaokao/province-list',
    defaultSigned(() => ok(sample.provinceList())),
  );

  server.route(
    '/api/gaokao/ksy',
    signed((ctx) => ok(sample.ksyList(originOf(ctx)))),
  );

  server.route(
    '/api/gaokao/yfyd-filters',
    signed(() => ok(sample.filterRows())),
  );

  server.route(
    '/api/gaokao/yfyd',
    signed((ctx) => {
      const b = tableSelection(ctx.body);
      if (!b) return fail('PARAM_INVALID');
      const prov = provinceByName(b.province);
      if (!prov) return fail('PROVINCE_INVALID');
      // "" asks for the newest year; an empty type for the first category of that year.
      const year = b.year === '' ? YEARS[YEARS.length - 1] : /^[0-9]{4}$/.test(b.year) ? Number(b.year) : NaN;
      if (!Number.isInteger(year)) return fail('PARAM_INVALID');
      const type = b.type === '' ? (typesOf(prov, year)[0] ?? '') : b.type;
      const table = sample.table(prov.name, year, type);
      // The app reads the segments lowest scores first.
      return ok({ year, duanList: table ? [...table].reverse() : [] });
    }),
  );

  server.raw('/ip', (ctx, res) => {
    void ctx;
    send(res, 200, 'text/plain; charset=utf-8', callerAddress(res.req.socket.remoteAddress));
  });

  for (const prov of PROVINCES) {
    server.raw(`/h5/ksy/${prov.slug}.html`, (_ctx, res) => {
      const name = escapeHtml(prov.authority);
      send(
        res,
        200,
        'text/html; charset=utf-8',
        `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${name}</title></head><body><h1>${name}</h1><p>${escapeHtml(prov.name)}普通高校招生信息（示例页面）</p></body></html>`,
      );
    });
  }
}
