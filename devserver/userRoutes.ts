// The user profile endpoint and the test control's account helper.
import type { DevServer, RequestContext } from './server';
import { fail, ok } from './envelope';
import { bearerToken, signed } from './signature';
import type { Accounts, GaokaoScore, UserRow } from './accounts';

/** The account behind the request's bearer token, if any. */
export function currentUser(ctx: RequestContext, accounts: Accounts): UserRow | undefined {
  return accounts.byToken(bearerToken(ctx));
}

/**
 * Picks fields one by one so that the row's token stays out of the reply; the score is a shallow
 * copy.
 */
export function profileOf(u: UserRow): { user: Record<string, unknown>; gaokaoScore: GaokaoScore } {
  return {
    user: { id: u.id, phone: u.phone, mail: u.mail, invitationCode: u.invitationCode },
    gaokaoScore: { ...u.score },
  };
}

export function registerUserRoutes(server: DevServer, accounts: Accounts): void {
  server.route(
    '/api/gaokao/user',
    signed((ctx) => {
      // Runs only after signed() has accepted the headers, so a bad signature is answered before
      // NOT_LOGIN can be.
      const u = currentUser(ctx, accounts);
      return u ? ok(profileOf(u)) : fail('NOT_LOGIN');
    }),
  );

  // Test control: {"phone"?, "mail"?, "score"?} → {"id", "token"}.
  server.controlHandlers.set('/__test/create-user', (ctx) => {
    // A body that is not an object counts as {}, and the cast checks no field types.
    const b = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as {
      phone?: string;
      mail?: string;
      score?: Partial<GaokaoScore>;
    };
    const u = accounts.createUser({ phone: b.phone, mail: b.mail, score: b.score });
    return { id: u.id, token: u.token };
  });
  // Added to the hooks already there, so a reset also runs those of other route groups.
  server.resetHooks.push(() => accounts.clear());
}
