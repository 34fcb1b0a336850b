/**
 * Mobile ads initialisation in the shape of Google Mobile Ads: it completes with the
 * status of each ad adapter. The stand-in serves ads from a local source; an adapter can
 * be marked not ready to see how the app copes.
 */
import { FaultSwitch } from '../fault_switch.ts';

export type AdapterState = 'ready' | 'notReady';

export interface AdapterStatus {
  state: AdapterState;
  description: string;
  latency: number;
}

export interface InitializationStatus {
  adapterStatuses: Record<string, AdapterStatus>;
}

export interface MobileAds {
  initialize(): Promise<InitializationStatus>;
}

export class LocalMobileAds implements MobileAds {
  readonly faults = new FaultSwitch('ads');
  initialized = false;
  private readonly notReady = new Map<string, string>();

  constructor(private readonly adapters: readonly string[] = ['LocalAdSource']) {}

  /** The named adapter reports itself not ready at the next initialisation. */
  failAdapter(name: string, description = 'adapter failed to start'): void {
    this.notReady.set(name, description);
  }

  async initialize(): Promise<InitializationStatus> {
    this.faults.check('initialize');
    const adapterStatuses: Record<string, AdapterStatus> = {};
    for (const name of this.adapters) {
      const failure = this.notReady.get(name);
      adapterStatuses[name] = failure ? { state: 'notReady', description: failure, latency: 0 } : { state: 'ready', description: 'local ad source', latency: 0 };
    }
    this.initialized = true;
    return { adapterStatuses };
  }
}
