// The server operations of the app, faked for unit tests: each test says what the operations it
// uses answer; every other operation answers unknown, so that nothing reaches a network. Request
// formats are checked against the stand-in, not here.
import { onTestFinished, vi, type MockInstance } from 'vitest';
import { accountApi } from '../src/api/account';
import { profileApi } from '../src/api/profile';
import { referenceApi } from '../src/api/reference';
import { agentApi } from '../src/api/agent';
import { wishApi } from '../src/api/wish';
import { done, refused, unknown, type Outcome } from '../src/api/outcome';

export { done, refused, unknown };

const DOMAINS = {
  account: accountApi,
  profile: profileApi,
  reference: referenceApi,
  agent: agentApi,
  wish: wishApi,
};

type Domains = typeof DOMAINS;
type Fn = (...args: never[]) => unknown;
type Ops<D extends keyof Domains> = {
  [M in keyof Domains[D] as Domains[D][M] extends Fn ? M & string : never]: Domains[D][M];
};

/** "wish.detail", "agent.queryByRank", … */
export type OpName = { [D in keyof Domains]: `${D}.${keyof Ops<D> & string}` }[keyof Domains];

type OpOf<N extends OpName> = N extends `${infer D extends keyof Domains}.${infer M}`
  ? M extends keyof Ops<D>
    ? Ops<D>[M]
    : never
  : never;

type ArgsOf<N extends OpName> = OpOf<N> extends (...args: infer A) => unknown ? A : never;
type ResultOf<N extends OpName> = OpOf<N> extends (...args: never[]) => Promise<infer R> ? R : never;

/** What a faked operation answers: an outcome, or a function of the call's arguments. */
export type Answer<N extends OpName> =
  ResultOf<N> | ((...args: ArgsOf<N>) => ResultOf<N> | Promise<ResultOf<N>>);

export type Answers = { [N in OpName]?: Answer<N> };

export interface Call {
  op: OpName;
  args: unknown[];
}

export interface FakeApi {
  /** Every call of any operation, in order. */
  readonly calls: Call[];
  /** The arguments of each call of one operation. */
  argsOf<N extends OpName>(op: N): ArgsOf<N>[];
  /** Gives (or replaces) the answer of an operation. */
  answer<N extends OpName>(op: N, a: Answer<N>): void;
  /** The spy on one operation. */
  spy(op: OpName): MockInstance;
}

const NOT_FAKED = 'not faked in this test';

/**
 * Puts fakes in place of every operation for the rest of the test; the real ones are back once it
 * has finished. An operation without an answer answers unknown.
 */
export function fakeApi(answers: Answers = {}): FakeApi {
  const table = new Map<string, unknown>(Object.entries(answers));
  const calls: Call[] = [];
  const spies = new Map<string, MockInstance>();
  for (const [d, domain] of Object.entries(DOMAINS)) {
    for (const [m, fn] of Object.entries(domain)) {
      if (typeof fn !== 'function') continue;
      const op = `${d}.${m}` as OpName;
      const spy = vi.spyOn(domain as Record<string, Fn>, m).mockImplementation((...args: unknown[]) => {
        calls.push({ op, args });
        const a = table.get(op);
        const result = typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a;
        return Promise.resolve(result === undefined ? unknown(NOT_FAKED) : result) as never;
      });
      spies.set(op, spy);
    }
  }
  onTestFinished(() => {
    for (const spy of spies.values()) spy.mockRestore();
  });
  return {
    calls,
    argsOf: <N extends OpName>(op: N) => calls.filter((c) => c.op === op).map((c) => c.args as ArgsOf<N>),
    answer: (op, a) => void table.set(op, a),
    spy: (op) => spies.get(op)!,
  };
}

/** A reply the test sends when it likes: `promise` for the fake, `resolve` to answer it. */
export interface Held<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function held<T = Outcome<unknown>>(): Held<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
