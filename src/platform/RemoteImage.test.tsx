/*
 * Pins which addresses count as web addresses and what the picture component puts in the DOM for
 * accepted, refused and failed ones.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { RemoteImage, httpAddress } from './RemoteImage';

describe('httpAddress', () => {
  it.each([
    ['http://a.example/logo.png', 'http://a.example/logo.png'],
    ['HTTPS://a.example/x.svg', 'HTTPS://a.example/x.svg'],
    [' https://a.example/x.png ', 'https://a.example/x.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//a.example/x.png', null],
    ['/assets/x.png', null],
    ['ftp://a.example/x.png', null],
    ['http://', null],
    ['', null],
  ])('%j gives %j', (url, address) => {
    expect(httpAddress(url)).toBe(address);
  });
});

describe('RemoteImage', () => {
  it('loads an http(s) picture lazily without a referrer', () => {
    const img = render(<RemoteImage src="https://a.example/l.png" className="c" testId="p" />).getByTestId(
      'p',
    );
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(img.getAttribute('loading')).toBe('lazy');
  });

  it('shows the fallback for another address and after a failed load', () => {
    const r = render(<RemoteImage src="javascript:alert(1)" className="c" testId="p" />);
    expect(r.container.querySelector('img')).toBeNull();
    expect(r.getByTestId('p-fallback').className).toBe('c');
    // The same instance gets a new address, which is tried because no failure is recorded for it
    // yet.
    r.rerender(<RemoteImage src="http://a.example/gone.png" className="c" testId="p" />);
    fireEvent.error(r.getByTestId('p'));
    expect(r.container.querySelector('img')).toBeNull();
    expect(r.getByTestId('p-fallback')).toBeTruthy();
    // The failed address is remembered, so it is not tried again; `fallbackSrc` skips the http(s)
    // check, which is why a relative path works here.
    r.rerender(<RemoteImage src="http://a.example/gone.png" fallbackSrc="/assets/x.png" testId="p" />);
    expect(r.container.querySelector('img')?.getAttribute('src')).toBe('/assets/x.png');
  });
});
