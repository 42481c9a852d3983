// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyMeta } from '../scripts/contentSecurityPolicy';

/**
 * Splits a policy at its semicolons and keys each directive's sources by its first word: "img-src
 * 'self' http:" becomes 'img-src' with ["'self'", 'http:'].
 */
function directives(policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A directive named twice would keep only its later sources here.
    out[name] = values;
  }
  return out;
}

describe('content security policy', () => {
  it.each([
    ['the defaults (server and IP echo on the same origin)', {}, ["'self'"]],
    [
      'another server and IP echo, with paths',
      { VITE_API_BASE_URL: 'https://api.example.com/v2/', VITE_IP_ECHO_URL: 'http://ip.example.net:8081/ip' },
      ["'self'", 'https://api.example.com', 'http://ip.example.net:8081'],
    ],
    [
      'a relative or non-web address adds nothing',
      { VITE_API_BASE_URL: '/api', VITE_IP_ECHO_URL: 'ftp://x' },
      ["'self'"],
    ],
  ])('requests go only to the configured addresses: %s', (_name, env, connect) => {
    // The comparison is exact, order included: an address adds its origin alone, so "/v2/" and
    // "/ip" are dropped while port 8081 stays.
    expect(directives(contentSecurityPolicy(env))['connect-src']).toEqual(connect);
  });

  it('scripts and styles only from the app; pictures and frames only over http(s)', () => {
    const d = directives(contentSecurityPolicy({ VITE_API_BASE_URL: 'https://api.example.com' }));
    // An exact list, so an added source such as 'unsafe-inline' fails the test.
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'http:', 'https:']);
    expect(d['frame-src']).toEqual(['http:', 'https:']);
    expect(d['default-src']).toEqual(["'self'"]);
  });

  it('an address cannot break out of the meta element', () => {
    const meta = contentSecurityPolicyMeta({ VITE_API_BASE_URL: 'https://a.example.com/"><script>' });
    expect(meta).not.toContain('<script>');
    // Two quoted attribute values take four double quotes; one let through from the address would
    // make a fifth.
    expect(meta.match(/"/g)).toHaveLength(4);
  });
});
