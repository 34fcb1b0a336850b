/**
 * The road from the own short-video page's button to the upload sheet: the permission
 * gate of the short-video copy (videos from Android 13, storage below, and the camera;
 * photos and the camera on iOS; nothing elsewhere), then the face-verification gate, then
 * the sheet. Each step waits for the one before; a dialog stops it, and only the
 * explaining dialog's request resumes it.
 */
import { GATE_COPIES } from '../../home/feed/feed_rules.ts';
import { gateDecision, gatePassesAfterRequest } from '../../platform/permissions/gate.ts';
import { UserModel } from '../../models/user_model.ts';
import type { PermissionKind, PermissionStatus, RuntimePermissions } from '../../platform/permissions/index.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';

export const REELS_GATE = GATE_COPIES.reelsUpload;

export interface PublishGateServices {
  platform: 'android' | 'ios' | 'web';
  permissions: RuntimePermissions;
  isAndroidApi33OrUp(): Promise<boolean>;
  /** A permission dialog with one button; the button's action closes it first. */
  dialog(kind: 'explain' | 'settings', onPressed: () => void): void;
  /** The verification centre for type "reels": the user checked again, or nothing when left. */
  openVerification(user: UserModel): Promise<UserModel | undefined>;
  openSheet(user: UserModel): void;
}

export interface GateHolder {
  currentUser: UserModel;
  readonly preferences: SettingsStore | undefined;
  adopt(user: UserModel): void;
}

export class PublishGate {
  constructor(
    private readonly holder: GateHolder,
    private readonly s: PublishGateServices,
  ) {}

  /** The floating button; resolves once the road has stopped or the sheet is open. */
  async checkPermission(): Promise<void> {
    const { platform, permissions } = this.s;
    if (platform === 'web') return this.checkVerification();
    const media: PermissionKind = platform === 'ios' ? 'photos' : (await this.s.isAndroidApi33OrUp()) ? 'videos' : 'storage';
    const statuses: PermissionStatus[] = [];
    for (const kind of [media, 'camera'] as const) statuses.push(await permissions.status(kind));
    return this.checkStatus(statuses);
  }

  private checkStatus(statuses: PermissionStatus[]): Promise<void> {
    switch (gateDecision(this.s.platform, statuses)) {
      case 'explain':
        this.s.dialog('explain', () => void this.requestPermissions());
        return Promise.resolve();
      case 'settings':
        this.s.dialog('settings', () => void this.s.permissions.openAppSettings());
        return Promise.resolve();
      case 'pass':
        return this.checkVerification();
      case 'nothing':
        return Promise.resolve();
    }
  }

  /** The explaining dialog's button: asks for all three together; camera and videos, or storage, let it on. */
  async requestPermissions(): Promise<void> {
    const answered = await this.s.permissions.request([...REELS_GATE.request]);
    const granted = new Set(Object.entries(answered).flatMap(([kind, status]) => (status === 'granted' ? [kind] : [])));
    if (gatePassesAfterRequest(granted, 'videos')) await this.checkVerification();
  }

  /** Face verification first when the settings ask for it, then the sheet. */
  async checkVerification(): Promise<void> {
    const preferences = this.holder.preferences;
    const asks = preferences ? SharedManager.isReelsUploadVerificationEnabled(preferences) : true;
    let user = this.holder.currentUser;
    if (asks && user.get(UserModel.keyPhotoVerified) !== true) {
      const updated = await this.s.openVerification(user);
      if (!updated) return;
      this.holder.adopt(updated);
      user = updated;
      if (updated.get(UserModel.keyPhotoVerified) !== true) return;
    }
    this.s.openSheet(user);
  }
}
