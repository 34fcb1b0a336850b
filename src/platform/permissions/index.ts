/**
 * Runtime permissions of the phone builds (camera, microphone, photos, videos, storage):
 * their status, one request for several, and the application's settings page. The web
 * build asks nothing here: the browser asks for the camera when a page first uses it.
 * The stand-in answers from statuses a test or the phone build in a browser sets.
 */
export type PermissionKind = 'camera' | 'microphone' | 'photos' | 'videos' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface RuntimePermissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for all of them at once; answers each one's new status. */
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
  openAppSettings(): Promise<boolean>;
}

export class LocalPermissions implements RuntimePermissions {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What a request turns each kind into (by default: granted). */
  private readonly onRequest = new Map<PermissionKind, PermissionStatus>();
  settingsOpened = 0;
  readonly requests: PermissionKind[][] = [];

  set(kind: PermissionKind, status: PermissionStatus, afterRequest?: PermissionStatus): void {
    this.statuses.set(kind, status);
    if (afterRequest) this.onRequest.set(kind, afterRequest);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'granted';
  }

  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    this.requests.push([...kinds]);
    const out = {} as Record<PermissionKind, PermissionStatus>;
    for (const kind of kinds) {
      const next = this.onRequest.get(kind) ?? 'granted';
      this.statuses.set(kind, next);
      out[kind] = next;
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

/** The process's one instance. */
export const permissions = new LocalPermissions();
