// Runtime permissions, asked through the app's native channel: on a device its plugin answers
// the status of each permission and opens the application's settings page; in the browser the
// channel's stand-in answers from `BrowserNative` (granted unless a test set another status).
import { NativeChannel } from './nativeChannel';
import { PERMISSION_STATUSES, type AppPermission, type PermissionStatus } from './browserNative';

export type { AppPermission, PermissionStatus } from './browserNative';

/** A status text of the channel; an unknown answer counts as restricted (neither granted nor denied). */
function readStatus(answer: unknown): PermissionStatus {
  return PERMISSION_STATUSES.includes(answer as PermissionStatus)
    ? (answer as PermissionStatus)
    : 'restricted';
}

export const Permissions = {
  /** The permission's current status; a failure of the channel fails the call. */
  async status(permission: AppPermission): Promise<PermissionStatus> {
    return readStatus(await NativeChannel.invokeMethod<string>('permissionStatus', { permission }));
  },

  async isGranted(permission: AppPermission): Promise<boolean> {
    return (await Permissions.status(permission)) === 'granted';
  },

  async isDenied(permission: AppPermission): Promise<boolean> {
    return (await Permissions.status(permission)) === 'denied';
  },

  async isPermanentlyDenied(permission: AppPermission): Promise<boolean> {
    return (await Permissions.status(permission)) === 'permanentlyDenied';
  },

  /** Opens the application's page in the system settings; answers whether it could. */
  async openAppSettings(): Promise<boolean> {
    return (await NativeChannel.invokeMethod<boolean>('openAppSettings')) === true;
  },
};
