// @vitest-environment node
// The PDF of a form against the stand-in: only bytes that begin with "%PDF-" are the form's PDF.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../../devserver/app';
import type { FailMode } from '../../devserver/testControl';
import { WishStore, seedWishForm } from '../../devserver/wish';
import { UserInfors } from '../user/UserInfors';
import { clearDebugLines, debugLines } from '../platform/log';
import { BEIJING_640, standInClient, startStandIn, stopStandIn } from '../../tests/standIn';
import { hasPdfSignature, wishApi } from './wish';

let app: DevApp;
let code: string;

// One server serves every test here; the account, the form and the armed replies are renewed
// before each test instead.
beforeAll(async () => {
  let base: string;
  ({ app, base } = await startStandIn({ testControl: true }));
  await standInClient(base, { install: true });
});
afterAll(() => stopStandIn(app));
beforeEach(() => {
  // A reply armed by one test must not answer the download of the next, so the control is reset
  // before the new account and form are made.
  app.control.reset();
  clearDebugLines();
  const store = new WishStore(app.accounts.db);
  const user = app.accounts.createUser({ score: BEIJING_640 });
  UserInfors.userToken = user.token!;
  const { wishId } = seedWishForm(store, user.id, BEIJING_640, [{}]);
  // The download is addressed by the form's code, not by the id that seeding answers, so the code
  // is read back from the store and turned into text.
  code = String(store.detail(user.id, wishId).code);
});

describe('the PDF of a form', () => {
  it('answers the bytes of the real PDF', async () => {
    const outcome = await wishApi.pdf(code);
    if (!outcome.ok) throw new Error(outcome.kind);
    expect(new TextDecoder().decode(outcome.data.subarray(0, 5))).toBe('%PDF-');
  });

  // Each body arrives with status 200, so only its bytes can give it away. "%PDF1.4" fails at the
  // fifth byte, which is "1" instead of "-"; the leading space in the last row moves the signature
  // to offset 1, where it does not count.
  it.each<[string, FailMode]>([
    ['an HTML error page', { mode: 'nonjson', body: '<html><body>502 Bad Gateway</body></html>' }],
    ['a JSON envelope', { mode: 'json', body: { status: 1, data: null, error: '' } }],
    ['an empty body', { mode: 'nonjson', body: '' }],
    ['a signature without its dash', { mode: 'nonjson', body: '%PDF1.4 …' }],
    ['the signature further in', { mode: 'nonjson', body: ' %PDF-1.4' }],
  ])('%s with status 200 is no PDF: 导出失败, and the log says why', async (_what, mode) => {
    app.control.arm('/api/gaokao/wish/pdf', mode);
    expect(await wishApi.pdf(code)).toMatchObject({ kind: 'unknown', message: '导出失败' });
    expect(debugLines()).toContain('下载 PDF 失败: NOT_PDF');
  });

  // Length and case both matter: "%PDF" stops one byte short, and 0x70 is a small "p" where 0x50
  // is required. An empty array answers false and does not throw.
  it.each<[string, number[], boolean]>([
    ['"%PDF-"', [0x25, 0x50, 0x44, 0x46, 0x2d], true],
    ['"%PDF-1.7" and more', [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a], true],
    ['"%PDF"', [0x25, 0x50, 0x44, 0x46], false],
    ['"%pdf-"', [0x25, 0x70, 0x64, 0x66, 0x2d], false],
    ['nothing', [], false],
  ])('the signature test of %s: %s', (_what, bytes, pdf) => {
    expect(hasPdfSignature(new Uint8Array(bytes))).toBe(pdf);
  });
});
