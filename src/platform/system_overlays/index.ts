/**
 * The phone's system overlays (status bar on top, navigation bar at the bottom). A browser
 * has none, so the stand-in keeps the requested mode for whoever draws the phone frame.
 */
import { FaultSwitch } from '../fault_switch.ts';

export type SystemUiMode = 'manual' | 'immersive' | 'edgeToEdge' | 'leanBack';
export type SystemOverlay = 'top' | 'bottom';

export interface SystemOverlays {
  setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemOverlay[]): Promise<void>;
}

export class LocalSystemOverlays implements SystemOverlays {
  readonly faults = new FaultSwitch('system_overlays');
  mode: SystemUiMode | undefined;
  overlays: readonly SystemOverlay[] = [];

  async setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemOverlay[]): Promise<void> {
    this.faults.check('setEnabledSystemUIMode');
    this.mode = mode;
    this.overlays = [...overlays];
  }
}
