// The server's reply envelope: {"status": 1 on success, "data", "error"}.
import { ReadError, isObject } from '../data/reading';

/**
 * The "status" of a reply envelope; anything but an integer (also a failure map of `post`, which
 * has none) fails the reading.
 */
export function replyStatus(reply: unknown): number {
  if (!isObject(reply)) throw new ReadError('reply: expected an object');
  const s = reply.status;
  if (typeof s !== 'number' || !Number.isInteger(s)) {
    throw new ReadError(
      Object.hasOwn(reply, 'status') ? '"status": expected an integer' : '"status": missing',
    );
  }
  return s;
}
