// The server's reply envelope: {"status": 1 on success, "data", "error"}.
import { asObject, requiredInt } from '../data/reading';

/**
 * The "status" of a reply envelope; anything but an integer (also a failure map of `post`, which
 * has none) fails the reading.
 */
export function replyStatus(reply: unknown): number {
  return requiredInt(asObject(reply, 'reply'), 'status');
}
