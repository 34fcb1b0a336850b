/**
 * The location screen: the service and permission flow, then the position read and stored
 * on the user's row as a geographic point (unless the user chose not to store it). The
 * screen closes with the saved user, the unchanged user, or nothing.
 */
import Parse from 'parse';
import { sessionOf } from '../helpers/actions/session.ts';
import { UserModel } from '../models/user_model.ts';
import type { LocationService, Position } from '../platform/location/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { afterLocationRequest, locationStep, storesPosition, type LocationStep } from './profile_rules.ts';

export interface LocationUi {
  showLoading(): void;
  hideLoading(): void;
  /** Closes the screen with a result (or none). */
  close(result?: UserModel): void;
  banner(title: string, message: string, options: { error: boolean; user?: UserModel }): void;
  /** The permanently-denied dialog; its button's action is given. */
  deniedForeverDialog(onButton: () => void): void;
}

/** How a flow ended, for the tests. */
export type LocationEnd = 'serviceOff' | 'denied' | 'deniedForever' | 'deniedForeverDialog' | 'saved' | 'unchanged' | 'saveFailed' | 'readFailed' | 'nothing';

export class _LocationScreenState extends ChangeNotifier {
  constructor(
    public user: UserModel,
    private readonly location: LocationService,
    private readonly ui: LocationUi,
  ) {
    super();
  }

  async determinePosition(): Promise<LocationEnd> {
    let serviceOn = await this.location.isServiceEnabled();
    if (!serviceOn) serviceOn = await this.location.askToEnableService();
    let step: LocationStep = locationStep(serviceOn, serviceOn ? await this.location.checkPermission() : 'denied');
    if (step.kind === 'request') step = afterLocationRequest(await this.location.requestPermission());
    switch (step.kind) {
      case 'serviceOff':
        this.ui.banner('permissions.location_not_supported', 'permissions.add_location_manually', { error: true });
        return 'serviceOff';
      case 'deniedBanner':
        this.ui.banner('permissions.location_access_denied', 'permissions.location_explain', { error: true });
        return 'denied';
      case 'deniedForeverBanner':
        this.ui.banner('permissions.enable_location', 'permissions.location_access_denied_explain', { error: true });
        return 'deniedForever';
      case 'deniedForeverDialog':
        this.ui.deniedForeverDialog(() => this.ui.banner('permissions.enable_location', 'permissions.location_access_denied_explain', { error: true }));
        return 'deniedForeverDialog';
      case 'read':
        return this.readAndStore();
      default:
        return 'nothing';
    }
  }

  private async readAndStore(): Promise<LocationEnd> {
    this.ui.showLoading();
    let position: Position;
    try {
      position = await this.location.currentPosition();
    } catch {
      // No position to store: the dialog closes and the user is told, as for a failed save.
      this.ui.hideLoading();
      this.ui.banner('permissions.location_updated_null', 'permissions.location_updated_null_explain', { error: true, user: this.user });
      return 'readFailed';
    }
    return this.goHome(position);
  }

  private async goHome(position: Position): Promise<LocationEnd> {
    if (!storesPosition(this.user.get(UserModel.keyPrefLocationType))) {
      this.ui.hideLoading();
      this.ui.close(this.user);
      return 'unchanged';
    }
    const me = this.user;
    me.set(UserModel.keyHasGeoPoint, true);
    me.set(UserModel.keyGeoPoint, new Parse.GeoPoint(position.latitude, position.longitude));
    try {
      const saved = (await me.save(null, sessionOf(me))) as UserModel;
      this.user = saved;
      this.ui.hideLoading();
      this.ui.close(saved);
      this.ui.banner('permissions.location_updated', 'permissions.location_updated_explain', { error: false, user: saved });
      return 'saved';
    } catch {
      me.revert(UserModel.keyHasGeoPoint, UserModel.keyGeoPoint);
      this.ui.hideLoading();
      this.ui.close();
      this.ui.banner('permissions.location_updated_null', 'permissions.location_updated_null_explain', { error: true, user: me });
      return 'saveFailed';
    }
  }
}
