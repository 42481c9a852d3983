// antd-mobile needs a DOM: tests under the node environment (those that start the stand-in
// server) load neither it nor the render hook.
const dom = typeof window !== 'undefined';
if (dom) await import('../src/platform/antdRender');
// The sheet frame is loaded apart from the start in the app; tests have it at hand from the first sheet.
if (dom) await import('../src/platform/SheetFrame');
const reduceMotion = dom ? (await import('antd-mobile')).reduceMotion : () => {};

// jsdom lacks a few element methods that antd-mobile's Popup, Picker and PasscodeInput call.
if (typeof Element !== 'undefined') {
  const proto = Element.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
  proto.scrollIntoView ??= () => {};
  proto.scrollTo ??= () => {};
}
if (typeof window !== 'undefined') {
  reduceMotion();
  window.matchMedia ??= ((q: string) => ({
    matches: false,
    media: q,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// Testing Library unmounts after each test only when told to (no vitest globals here).
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
afterEach(() => {
  cleanup();
});
