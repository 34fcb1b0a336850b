/**
 * iOS app-tracking transparency: the authorisation status and the system's request. Only
 * iOS has it; elsewhere the status is "notSupported". The local stand-in keeps the
 * device's answer in the browser's storage (memory in Node): "notDetermined" until the
 * request is answered, then what the system dialog answered — `answer` decides it, so a
 * test or a person trying the app can grant or refuse.
 */
import { isIOS } from '../../app/platform_kind.ts';
import { FaultSwitch } from '../fault_switch.ts';

export type TrackingStatus = 'notSupported' | 'notDetermined' | 'restricted' | 'denied' | 'authorized';

export interface TrackingTransparency {
  trackingAuthorizationStatus(): Promise<TrackingStatus>;
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

const KEY = 'zolvi.tracking.status';

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStorage(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

export class LocalTrackingTransparency implements TrackingTransparency {
  readonly faults = new FaultSwitch('tracking');
  private memory: TrackingStatus | undefined;
  /** What the system dialog answers when asked. */
  answer: 'authorized' | 'denied' = 'authorized';

  constructor(
    private readonly supported: () => boolean = isIOS,
    private readonly storage: Storage | undefined = browserStorage(),
  ) {}

  private stored(): TrackingStatus | undefined {
    const v = this.storage ? this.storage.getItem(KEY) : this.memory;
    return v === 'authorized' || v === 'denied' || v === 'restricted' ? v : undefined;
  }

  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    this.faults.check('trackingAuthorizationStatus');
    if (!this.supported()) return 'notSupported';
    return this.stored() ?? 'notDetermined';
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.faults.check('requestTrackingAuthorization');
    if (!this.supported()) return 'notSupported';
    const already = this.stored();
    if (already) return already; // the system asks only once
    if (this.storage) this.storage.setItem(KEY, this.answer);
    else this.memory = this.answer;
    return this.answer;
  }
}
