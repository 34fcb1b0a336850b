/**
 * The phone's photo, storage and camera permissions as the picture flow checks them. On
 * this machine the phone build runs in a browser: the camera's status is the browser's own
 * permission, and photos and storage, which a browser's file picker does not need, are
 * granted once the user has allowed them in the app's own request (kept per device).
 */
import type { PermissionStatus } from './profile_complete_rules.ts';

export type PhotoPermission = 'camera' | 'photos' | 'storage';

export interface PhotoPermissions {
  status(permission: PhotoPermission): Promise<PermissionStatus>;
  request(permissions: PhotoPermission[]): Promise<Record<PhotoPermission, PermissionStatus>>;
  openAppSettings(): Promise<void>;
}

const KEY = 'zolvi.permissions.';

export class BrowserPhotoPermissions implements PhotoPermissions {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage) {}

  async status(permission: PhotoPermission): Promise<PermissionStatus> {
    if (permission === 'camera') return this.cameraStatus();
    return this.storage?.getItem(KEY + permission) === 'granted' ? 'granted' : 'denied';
  }

  private async cameraStatus(): Promise<PermissionStatus> {
    try {
      const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
      if (state === 'granted') return 'granted';
      // The browser remembers a refusal: only its own settings can undo it.
      if (state === 'denied') return 'permanentlyDenied';
    } catch {
      // no permission query for the camera in this browser: ask when requested
    }
    return this.storage?.getItem(KEY + 'camera') === 'granted' ? 'granted' : 'denied';
  }

  async request(permissions: PhotoPermission[]): Promise<Record<PhotoPermission, PermissionStatus>> {
    const out = { camera: 'denied', photos: 'denied', storage: 'denied' } as Record<PhotoPermission, PermissionStatus>;
    for (const p of permissions) {
      if (p === 'camera') {
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true });
          stream.getTracks().forEach((t) => t.stop());
          out.camera = 'granted';
        } catch {
          out.camera = 'permanentlyDenied';
        }
      } else {
        out[p] = 'granted';
      }
      if (out[p] === 'granted') this.storage?.setItem(KEY + p, 'granted');
    }
    return out;
  }

  async openAppSettings(): Promise<void> {
    // A browser has no page of the app's own in its settings; its site settings are where the camera is allowed.
    console.info('Allow the camera for this site in the browser settings.');
  }
}
