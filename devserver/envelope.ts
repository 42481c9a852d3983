// The server's reply envelope: {"status": 1 on success, "data", "error": a code or a message}.

export interface Envelope {
  status: number;
  data: unknown;
  error: string;
}

export function ok(data: unknown = null): Envelope {
  return { status: 1, data, error: '' };
}

export function fail(error: string, data: unknown = null): Envelope {
  return { status: 0, data, error };
}
