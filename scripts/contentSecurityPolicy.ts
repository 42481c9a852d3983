// The Content-Security-Policy of the built page. Scripts and styles come only from the app itself;
// requests go only to the app's own origin, the configured server and the IP echo service;
// pictures and framed web pages (the legal pages, the exam-authority site) only over http(s).
// The server addresses are build settings, so the request origins are taken from the same
// VITE_ variables the app reads (see src/platform/settings.ts).

/** The variables that name an address the app sends requests to. */
export const REQUEST_ADDRESS_VARIABLES = ['VITE_API_BASE_URL', 'VITE_IP_ECHO_URL'] as const;

/** The origin of an absolute http(s) address; null for a relative or any other address. */
export function requestOrigin(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The policy for a build with these env variables. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const connect = new Set(["'self'"]);
  for (const name of REQUEST_ADDRESS_VARIABLES) {
    const origin = requestOrigin(env[name]);
    if (origin) connect.add(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "img-src 'self' http: https:",
    'frame-src http: https:',
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The meta element that carries the policy, for the head of index.html. */
export function contentSecurityPolicyMeta(env: Record<string, string | undefined>): string {
  const policy = contentSecurityPolicy(env).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}
