import { debugLog } from '../platform/log';

/** The user profile was re-read; the home tab rebuilds. */
export class UpdateHomeEvent {}
/** The log-in state or the account changed (log-in, phone binding, account deletion). */
export class UpdateUserEvent {}
/** A wish item was added to the active form. */
export class UpdateWishEvent {}

type EventClass<E> = new () => E;

/**
 * In-process publish/subscribe. Firing returns at once; each listener runs later, in its own
 * turn, in subscription order. A listener that throws harms no other. An event fired while
 * nobody listens is lost.
 */
export class EventBus {
  private listeners = new Map<EventClass<unknown>, Array<(e: unknown) => void>>();

  fire(event: object): void {
    const list = this.listeners.get(event.constructor as EventClass<unknown>);
    if (!list || list.length === 0) return;
    for (const l of [...list]) {
      setTimeout(() => {
        // Unsubscribed between firing and delivery: the listener's screen is gone.
        if (!this.listeners.get(event.constructor as EventClass<unknown>)?.includes(l)) return;
        try {
          l(event);
        } catch (e) {
          debugLog('event listener failed', (event.constructor as { name: string }).name, e);
        }
      }, 0);
    }
  }

  /** Subscribes to exactly the events of `cls`; answers the unsubscribe. */
  on<E>(cls: EventClass<E>, listener: (e: E) => void): () => void {
    const key = cls as EventClass<unknown>;
    let list = this.listeners.get(key);
    if (!list) this.listeners.set(key, (list = []));
    const l = listener as (e: unknown) => void;
    list.push(l);
    return () => {
      const cur = this.listeners.get(key);
      if (!cur) return;
      const i = cur.indexOf(l);
      if (i >= 0) cur.splice(i, 1);
    };
  }

  listenerCount(cls: EventClass<unknown>): number {
    return this.listeners.get(cls)?.length ?? 0;
  }
}
