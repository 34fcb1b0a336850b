/** Facebook sign-in on the web build: the SDK is initialised with the app id and API version. */
import { FaultSwitch } from '../fault_switch.ts';

export interface FacebookWebInit {
  appId: string;
  version: string;
}

export interface FacebookWeb {
  init(options: FacebookWebInit): Promise<void>;
}

export class LocalFacebookWeb implements FacebookWeb {
  readonly faults = new FaultSwitch('facebook_web');
  initialized: FacebookWebInit | undefined;

  async init(options: FacebookWebInit): Promise<void> {
    this.faults.check('init');
    if (!/^\d+$/.test(options.appId)) throw new Error('facebook: the app id must be digits');
    if (!/^v\d+\.\d+$/.test(options.version)) throw new Error(`facebook: bad API version "${options.version}"`);
    this.initialized = { ...options };
  }
}
