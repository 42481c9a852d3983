/*
 * Exercises the permission queries and picture saving from the calling side, with `NativeChannel`
 * answering as it does in a browser. Most cases first set state on `BrowserNative`, then ask
 * through `Permissions` or invoke a channel method by name, and one installs its own handlers to
 * see what is passed on. That state lives in imported modules and outlasts a test, so the cleanup
 * after each case keeps the cases independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Permissions } from './permissions';
import { BrowserNative, httpAddress } from './browserNative';
import { NativeChannel } from './nativeChannel';

afterEach(() => {
  BrowserNative.reset();
  NativeChannel.setHandlers(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('permissions in the browser', () => {
  it('answer granted until a test sets another status, each permission on its own', async () => {
    expect(await Permissions.status('storage')).toBe('granted');
    expect(await Permissions.isGranted('manageExternalStorage')).toBe(true);
    BrowserNative.setStatus('storage', 'permanentlyDenied');
    BrowserNative.setStatus('manageExternalStorage', 'denied');
    expect(await Permissions.isPermanentlyDenied('storage')).toBe(true);
    // `isDenied` compares with exactly 'denied', so a permanently denied permission answers false
    // here; callers that care about both must ask both.
    expect(await Permissions.isDenied('storage')).toBe(false);
    expect(await Permissions.isDenied('manageExternalStorage')).toBe(true);
  });

  it('go through the native channel; an unknown answer is neither granted nor denied', async () => {
    const asked: unknown[] = [];
    NativeChannel.setHandlers({
      async permissionStatus(args) {
        asked.push(args);
        // This text is not among the known statuses, so `readStatus` turns it into 'restricted'
        // instead of passing it through.
        return 'provisional';
      },
      async openAppSettings() {
        return true;
      },
    });
    expect(await Permissions.status('storage')).toBe('restricted');
    expect(asked).toEqual([{ permission: 'storage' }]);
    expect(await Permissions.openAppSettings()).toBe(true);
  });

  it('opening the settings page is counted; the request answers what the test set', async () => {
    expect(await Permissions.openAppSettings()).toBe(true);
    expect(BrowserNative.settingsOpenedCount()).toBe(1);
    // Invoked by name because `Permissions` has no request method; the string must match the
    // channel's spelling exactly.
    expect(await NativeChannel.invokeMethod('storeagePermission')).toBe(0);
    BrowserNative.setRequestAnswer(1);
    expect(await NativeChannel.invokeMethod('storeagePermission')).toBe(1);
  });
});

describe('saving a picture in the browser', () => {
  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], [''], ['file:///etc/passwd'], [42]])(
    'refuses %j without fetching anything',
    async (address) => {
      // The stub records an attempted fetch, which shows that the address is refused before any
      // request and not after a failed one.
      const fetchSpy = vi.fn();
      vi.stubGlobal('fetch', fetchSpy);
      expect(await NativeChannel.invokeMethod('saveImg2Album', { imgUrl: address })).toBe(false);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('downloads the fetched picture through a blob address; the raw address is never a link', async () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(png, { status: 200, headers: { 'content-type': 'image/png' } })),
    );
    const created: string[] = [];
    URL.createObjectURL = vi.fn(() => {
      created.push('blob:test/1');
      return 'blob:test/1';
    });
    URL.revokeObjectURL = vi.fn();
    const hrefs: Array<[string, string]> = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor; its link and file name
    // are read at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push([this.href, this.download]);
    });
    const address = 'https://img.example.com/contact/qrcode.png?x=1';
    const saved = await NativeChannel.invokeMethod('saveImg2Album', { imgUrl: address });
    expect(saved).toBe(true);
    // The file name is the last path segment without the query: /contact/qrcode.png?x=1 gives
    // qrcode.png.
    expect(hrefs).toEqual([['blob:test/1', 'qrcode.png']]);
    expect(BrowserNative.savedImages()).toEqual([address]);
  });

  it('an answer that is not a picture is not saved', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } })),
    );
    // Status 200 alone is not enough: the text/html content type makes the save answer false
    // before any download link is clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await BrowserNative.saveImage('https://img.example.com/q.png')).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });

  it.each([
    ['/assets/mine/contact_qrcode_default.png', true],
    ['https://a.example/x.png', true],
    ['  ', false],
    ['javascript:void(0)', false],
  ])('%s is a web address: %s', (url, ok) => {
    // A path on the app's own origin counts as a web address, while blank text is refused although
    // URL parsing would resolve it to the base page.
    expect(httpAddress(url) !== null).toBe(ok);
  });
});
