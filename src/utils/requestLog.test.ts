/*
 * Checks that secrets stay out of the debug log and that long lines are kept bounded. Most cases
 * empty the shared line buffer, log through logRequest, logReply or debugLog, and read the result
 * back with debugLines; the excerpt and cutting rules are tested directly on replyExcerpt and
 * boundedCopy. Because the buffer, the sink and the short-line switch are module state, a case
 * that changes them has to clear or restore them itself.
 */
import { describe, expect, it } from 'vitest';
import {
  PRODUCTION_LINE_MAX,
  boundedCopy,
  clearDebugLines,
  debugLines,
  debugLog,
  keepShortLinesForTests,
  setDebugSink,
} from '../platform/log';
import { LOG_REPLY, REPLY_EXCERPT_CHARS, logReply, logRequest, replyExcerpt } from './requestLog';

describe('request log of a credential body', () => {
  // The addresses differ in what surrounds the endpoint: a base path, a trailing slash, a query.
  // pathOf drops the query and isCredentialPath strips the slash and compares the end of the path,
  // so each one is still recognised.
  it.each([
    ['/api/login/login-by-sms-code', { phone: '13800138000', code: '482913' }],
    ['https://gk.example.com/v2/api/login/login-by-sms-code', { phone: '13800138000', code: '482913' }],
    ['https://gk.example.com/v2/api/user/bind-phone/', { phone: '13800138000', code: '482913' }],
    ['https://gk.example.com/gw/api/login/login-by-phone-auth?x=1', { accessToken: '482913', uuid: 'u' }],
  ])('%s: the code or token never reaches the log', (url, body) => {
    clearDebugLines();
    logRequest(url, {}, body);
    const log = debugLines().join('\n');
    // Proves the body line was written; without it the next check would also pass on an empty log.
    expect(log).toContain('请求参数: ');
    expect(log).not.toContain('482913');
  });

  // Masking "code" depends on the path: this one ends with none of the credential endpoints, so
  // maskRequestBody returns the body unchanged.
  it('leaves "code" visible in other bodies, also under a base address with a path', () => {
    clearDebugLines();
    logRequest('https://gk.example.com/v2/api/gaokao/province-list', {}, { code: '110000' });
    expect(debugLines().join('\n')).toContain('110000');
  });
});

describe('reply line of the request log', () => {
  const big = JSON.stringify({
    errcode: 1,
    college: { wen: Array.from({ length: 20000 }, (_, i) => ({ i })) },
  });

  // The escaped quote must not end the match early, or the rest of the token would stay visible;
  // the number takes the second branch of the pattern, which stops at the closing brace.
  it.each([
    ['a text reply with the token', '{"status":1,"data":{"token":"tok-5f2e9c","x":1}}', '"token":"******"'],
    ['spaces around the colon', '{"data": {"token" : "tok-5f2e9c"}}', '"token" : "******"'],
    ['an escaped quote in the token', '{"data":{"token":"tok-5f\\"2e9c"}}', '"token":"******"'],
    ['a token that is a number', '{"data":{"token":59022517}}', '"token":"******"'],
    ['a decoded reply', { status: 1, data: { token: 'tok-5f2e9c' } }, '"token":"******"'],
  ])('%s: the token is masked', (_, body, shown) => {
    clearDebugLines();
    logReply(body);
    const line = debugLines().join('\n');
    expect(line.startsWith(LOG_REPLY)).toBe(true);
    expect(line).toContain(shown);
    expect(line).not.toMatch(/5f2e9c|5f\\"2e9c|59022517/);
  });

  it('a large reply leaves a bounded excerpt with the length, and a token cut off at the end is masked', () => {
    const e = replyExcerpt(big);
    expect(e.length).toBeLessThan(REPLY_EXCERPT_CHARS + 20);
    expect(e.startsWith(big.slice(0, 100))).toBe(true);
    expect(e.endsWith(`…(${big.length})`)).toBe(true);
    // The prefix before the token's text is 8 + 1960 + 19 = 1987 characters, so the cut at 2000
    // leaves 13 of them, "tok-5f2e9c-an", with no closing quote. The pattern has to accept the end
    // of the text as the end of the value.
    const cut =
      '{"pad":"' + 'x'.repeat(REPLY_EXCERPT_CHARS - 40) + '","data":{"token":"tok-5f2e9c-and-more-of-it"}}';
    const line = replyExcerpt(cut);
    expect(line).not.toContain('5f2e9c');
    expect(line).toContain('"token":"******"');
  });

  it('a text that is not JSON is printed as it came, bounded', () => {
    expect(replyExcerpt('<html>Bad Gateway</html>')).toBe('<html>Bad Gateway</html>');
  });

  it('the ring of a production build keeps short lines only; the whole line still reaches a sink', () => {
    const seen: string[] = [];
    keepShortLinesForTests(true);
    setDebugSink((l) => seen.push(l));
    try {
      clearDebugLines();
      debugLog('x'.repeat(100_000));
      expect(debugLines()[0].length).toBeLessThanOrEqual(PRODUCTION_LINE_MAX + 12);
      expect(debugLines()[0].endsWith('…(100000)')).toBe(true);
      expect(seen[0].length).toBe(100_000);
    } finally {
      // Runs even when an expectation fails, so later cases don't inherit the short lines or the
      // sink.
      keepShortLinesForTests(false);
      setDebugSink(null);
    }
  });

  it('a cut never splits a character outside the basic plane', () => {
    // The emoji takes two UTF-16 units, at indexes 9 and 10, so a cut at 10 would keep half of it.
    // The whole pair is dropped, and the suffix gives the full length, 9 + 2 + 10 = 21.
    const text = 'a'.repeat(9) + '😀' + 'b'.repeat(10);
    expect(boundedCopy(text, 10)).toBe('a'.repeat(9) + '…(21)');
  });
});
