import { UserInfors } from '../user/UserInfors';
import { clearDebugLines } from '../platform/log';

/**
 * Log-out and account deletion: the global reset (which announces itself to the views that read
 * it), the debug log emptied, and the exported forms deleted from the device's cache. Answers
 * when the files are gone; callers need not wait for that (it never rejects).
 */
export function resetAccountState(): Promise<void> {
  UserInfors.resetUserState();
  clearDebugLines();
  // Loaded here: the file system and share plugins stay out of the screens that only log out.
  return import('../platform/share')
    .then(({ ShareSheet }) => ShareSheet.removeSharedFiles())
    .catch(() => undefined);
}
