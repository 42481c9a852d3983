// The wish-form screen's endpoints of the stand-in: a new form ("clone"), the order of groups and
// items, removing a group or a whole form, renaming, making a form the active one, and the PDF
// export (a GET outside the signed layer, keyed by the form's code).
import type { DevServer, RequestContext } from './server';
import { fail } from './envelope';
import { signed, TENANT_ID } from './signature';
import { currentUser } from './userRoutes';
import type { Accounts } from './accounts';
import { WishStore, idOfBody, withUser } from './wish';
import { buildWishPdf, type PdfForm } from './wishPdf';
import { send, sendJson } from './server';

/** The ids of a body {"idList": [integers]}, or null when the body is not of that shape. */
export function idListOfBody(body: unknown): number[] | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const list = (body as { idList?: unknown }).idList;
  if (!Array.isArray(list)) return null;
  for (const v of list) if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) return null;
  return list as number[];
}

/** What the stand-in saw of one PDF request (for the browser tests). */
export interface PdfRequest {
  query: string;
  headers: Record<string, string | string[] | undefined>;
}

export function registerWishEditRoutes(server: DevServer, accounts: Accounts, store: WishStore): void {
  const byId = (fn: (userId: number, id: number) => unknown) =>
    signed((ctx: RequestContext) => {
      const id = idOfBody(ctx.body);
      if (id === null) return fail('PARAM_INVALID');
      return withUser(accounts, ctx, (userId) => fn(userId, id) ?? null);
    });

  server.route(
    '/api/gaokao/wish/clone',
    signed((ctx) => {
      const user = currentUser(ctx, accounts);
      if (!user) return fail('NOT_LOGIN');
      if (user.score.province === '' || !(user.score.score > 0)) return fail('SCORE_INVALID');
      return withUser(accounts, ctx, (userId) => store.cloneForm(userId, user.score));
    }),
  );

  for (const kind of ['group', 'item'] as const) {
    server.route(
      `/api/gaokao/wish/${kind}/sort`,
      signed((ctx) => {
        const ids = idListOfBody(ctx.body);
        if (ids === null) return fail('PARAM_INVALID');
        return withUser(accounts, ctx, (userId) => {
          store.sort(userId, kind, ids);
          return null;
        });
      }),
    );
  }

  server.route(
    '/api/gaokao/wish/group/remove',
    byId((userId, id) => store.removeGroup(userId, id)),
  );
  server.route(
    '/api/gaokao/wish/remove',
    byId((userId, id) => store.removeForm(userId, id)),
  );
  server.route(
    '/api/gaokao/wish/set-active',
    byId((userId, id) => store.setActive(userId, id)),
  );

  server.route(
    '/api/gaokao/wish/update',
    signed((ctx) => {
      const id = idOfBody(ctx.body);
      const name = (ctx.body as { name?: unknown } | undefined)?.name;
      if (id === null || typeof name !== 'string') return fail('PARAM_INVALID');
      if (name.length > 50) return fail('NAME_TOO_LONG');
      return withUser(accounts, ctx, (userId) => store.rename(userId, id, name));
    }),
  );

  const pdfRequests: PdfRequest[] = [];
  server.raw('/api/gaokao/wish/pdf', (ctx, res) => {
    pdfRequests.push({ query: ctx.query.toString(), headers: { ...ctx.headers } });
    if (ctx.method !== 'GET') return sendJson(res, 405, fail('METHOD_NOT_ALLOWED'));
    if (ctx.query.get('tid') !== TENANT_ID) return sendJson(res, 400, fail('TENANT_INVALID'));
    const form = store.formByCode(ctx.query.get('code') ?? '');
    if (!form) return sendJson(res, 404, fail('WISH_NOT_FOUND'));
    send(res, 200, 'application/pdf', buildWishPdf(form as PdfForm));
  });
  server.controlHandlers.set('/__test/pdf-requests', () => ({ requests: pdfRequests }));
  server.resetHooks.push(() => (pdfRequests.length = 0));
}
