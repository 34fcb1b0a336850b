/**
 * Firebase core initialisation: the web build passes its web options; phones read the
 * platform's own configuration file (for the stand-in: the options it was built with).
 */
import type { FirebaseWebOptions } from '../../app/config.ts';
import { FaultSwitch } from '../fault_switch.ts';

export interface FirebaseApp {
  name: string;
  options: FirebaseWebOptions;
}

export interface FirebaseCore {
  /** Without options the platform's own configuration is used. */
  initializeApp(options?: FirebaseWebOptions): Promise<FirebaseApp>;
}

const REQUIRED: ReadonlyArray<keyof FirebaseWebOptions> = ['apiKey', 'appId', 'messagingSenderId', 'projectId'];

export class LocalFirebase implements FirebaseCore {
  readonly faults = new FaultSwitch('firebase');
  app: FirebaseApp | undefined;
  /** Which options the app was made from: the caller's, or the platform's. */
  source: 'web' | 'platform' | undefined;

  constructor(private readonly platformOptions?: FirebaseWebOptions) {}

  async initializeApp(options?: FirebaseWebOptions): Promise<FirebaseApp> {
    this.faults.check('initializeApp');
    if (this.app) return this.app; // a second initialisation returns the default app
    const chosen = options ?? this.platformOptions;
    if (!chosen) throw new Error('firebase: no options given and no platform configuration found');
    const missing = REQUIRED.filter((k) => !chosen[k]);
    if (missing.length) throw new Error(`firebase: options lack ${missing.join(', ')}`);
    this.app = { name: '[DEFAULT]', options: { ...chosen } };
    this.source = options ? 'web' : 'platform';
    return this.app;
  }
}
