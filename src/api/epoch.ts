// The account epoch: a number that grows at every log-in, log-out, account deletion and change of
// the log-in token. An operation keeps the epoch it started in; a reply that comes back in a later
// epoch belongs to another account (or to none) and is dropped by whoever would apply it.

let current = 0;
const listeners = new Set<() => void>();

export const accountEpoch = {
  /** The epoch now. */
  get current(): number {
    return current;
  },

  /** The account changed: every reply still on its way becomes stale. */
  advance(): void {
    current++;
    for (const l of [...listeners]) l();
  },

  /** Calls `listener` after each advance; answers the unsubscribe. */
  onAdvance(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The epoch an operation started in, asked later whether it is still the epoch now. */
export interface EpochStamp {
  readonly epoch: number;
  /** No log-in, log-out or token change since the stamp was taken. */
  readonly current: boolean;
}

export function stampEpoch(): EpochStamp {
  const epoch = current;
  return {
    epoch,
    get current() {
      return epoch === current;
    },
  };
}
