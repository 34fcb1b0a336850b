/** Device information: the current locale and, on Android, the API level. */
import { FaultSwitch } from '../fault_switch.ts';

export interface AndroidDeviceInfo {
  sdkInt: number;
}

export interface DeviceInfo {
  currentLocale(): Promise<string>;
  androidInfo(): Promise<AndroidDeviceInfo>;
}

export interface LocalDeviceOptions {
  locale?: string;
  /** API level the phone build pretends to run on (a browser has none). */
  androidSdkInt?: number;
}

function environmentLocale(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || Intl.DateTimeFormat().resolvedOptions().locale || 'en';
}

export class LocalDevice implements DeviceInfo {
  readonly faults = new FaultSwitch('device');

  constructor(private readonly options: LocalDeviceOptions = {}) {}

  async currentLocale(): Promise<string> {
    this.faults.check('currentLocale');
    return this.options.locale ?? environmentLocale();
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.faults.check('androidInfo');
    return { sdkInt: this.options.androidSdkInt ?? 34 };
  }
}
