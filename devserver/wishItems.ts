// POST "/api/gaokao/wish/item/add": one major into one of the user's wish forms.
import type { DevServer } from './server';
import { fail } from './envelope';
import { signed } from './signature';
import type { Accounts } from './accounts';
import { WishError, idOfBody, withUser, type NewWishItem, type WishStore } from './wish';

/** The body keys of an add, in the order the app sends them; all texts. */
export const ITEM_ADD_KEYS = [
  'wishId',
  'yxName',
  'yxCode',
  'yxProvince',
  'yxCity',
  'groupName',
  'groupCode',
  'zyName',
  'zyCode',
  'content',
] as const;

/**
 * Reads an add body: exactly the ten keys in their order, all texts, and a content that is a JSON
 * object. Answers the form id (null when "wishId" names no form) and the item, or the error code
 * of a refused body.
 */
export function readItemAddBody(body: unknown): { wishId: number | null; item: NewWishItem } | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'PARAM_INVALID';
  const keys = Object.keys(body);
  if (keys.length !== ITEM_ADD_KEYS.length || keys.some((k, i) => k !== ITEM_ADD_KEYS[i])) {
    return 'PARAM_INVALID';
  }
  const b = body as Record<string, unknown>;
  if (ITEM_ADD_KEYS.some((k) => typeof b[k] !== 'string')) return 'PARAM_INVALID';
  try {
    const c: unknown = JSON.parse(b.content as string);
    if (typeof c !== 'object' || c === null || Array.isArray(c)) return 'PARAM_INVALID';
  } catch {
    return 'PARAM_INVALID';
  }
  if (b.yxCode === '' || b.zyCode === '') return 'PARAM_INVALID';
  const wishId = idOfBody({ id: b.wishId });
  const t = b as Record<(typeof ITEM_ADD_KEYS)[number], string>;
  return {
    wishId,
    item: {
      yxName: t.yxName,
      yxCode: t.yxCode,
      yxProvince: t.yxProvince,
      yxCity: t.yxCity,
      groupName: t.groupName,
      groupCode: t.groupCode,
      zyName: t.zyName,
      zyCode: t.zyCode,
      content: t.content,
    },
  };
}

export function registerWishItemRoutes(server: DevServer, accounts: Accounts, store: WishStore): void {
  server.route(
    '/api/gaokao/wish/item/add',
    signed((ctx) => {
      const req = readItemAddBody(ctx.body);
      if (typeof req === 'string') return fail(req);
      return withUser(accounts, ctx, (userId) => {
        if (req.wishId === null) throw new WishError('WISH_NOT_FOUND');
        return { id: store.addItem(userId, req.wishId, req.item) };
      });
    }),
  );
}
