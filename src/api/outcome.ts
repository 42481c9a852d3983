// What a server operation ends in. None of the operations throws: each answers one of these.

/** The server did it; `data` is what its reply said, read completely. */
export interface Done<T> {
  readonly ok: true;
  readonly kind: 'done';
  readonly data: T;
}

/** A readable reply that says no: `message` is the text to show, `code` the server's own error text. */
export interface Refused {
  readonly ok: false;
  readonly kind: 'refused';
  readonly message: string;
  readonly code?: string;
}

/**
 * No reply, a time-out, an HTTP error or a reply that cannot be read: the server may or may not
 * have acted. `message` is the operation's own failure text. `partial` is what could be read of
 * the reply before the fault, for the few screens that show it.
 */
export interface Unknown<P = never> {
  readonly ok: false;
  readonly kind: 'unknown';
  readonly message: string;
  readonly partial?: P;
  /** The reply said yes (the server acted), but what it carried could not be read. */
  readonly accepted?: true;
}

/**
 * The reply came back for an earlier account (a log-in, log-out or token change since the request
 * left) or a newer request of the same kind has started: it writes nothing and shows nothing.
 */
export interface Stale {
  readonly ok: false;
  readonly kind: 'stale';
  readonly message: '';
}

export type Failure<P = never> = Refused | Unknown<P>;
export type Outcome<T, P = never> = Done<T> | Refused | Unknown<P> | Stale;

export function done<T>(data: T): Done<T> {
  return { ok: true, kind: 'done', data };
}

export function refused(message: string, code?: string): Refused {
  return code === undefined
    ? { ok: false, kind: 'refused', message }
    : { ok: false, kind: 'refused', message, code };
}

export function unknown<P = never>(message: string, partial?: P, accepted = false): Unknown<P> {
  const o: { ok: false; kind: 'unknown'; message: string; partial?: P; accepted?: true } = {
    ok: false,
    kind: 'unknown',
    message,
  };
  if (partial !== undefined) o.partial = partial;
  if (accepted) o.accepted = true;
  return o;
}

export const STALE: Stale = Object.freeze({ ok: false, kind: 'stale', message: '' });

/** The outcome is to be dropped: nothing of it may be written or shown. */
export function isStale(o: Outcome<unknown, unknown>): o is Stale {
  return o.kind === 'stale';
}
