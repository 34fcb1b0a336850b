/**
 * The device's location: whether the location service is on (and a request to switch it
 * on), the permission's status and request, and the current position. The browser adapter
 * reads the browser's geolocation; the stand-in answers what a test sets, and with the
 * service off it answers a request to switch it on by switching it on.
 */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever' | 'restricted';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the system to switch the service on; answers whether it is on now. */
  askToEnableService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position can be read. */
  currentPosition(): Promise<Position>;
}

/** The browser's geolocation. A refusal the browser remembers is a refusal for ever: only its settings undo it. */
export class BrowserLocation implements LocationService {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return !!this.nav?.geolocation;
  }

  async askToEnableService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const state = (await this.nav.permissions.query({ name: 'geolocation' })).state;
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'deniedForever';
    } catch {
      // no permission query: the first read asks
    }
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition();
      return 'granted';
    } catch (error) {
      return (error as GeolocationPositionError)?.code === 1 ? 'deniedForever' : this.checkPermission();
    }
  }

  currentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition((p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }), reject, { timeout: 15_000 });
    });
  }
}

/** Answers what it is told; a request to switch the service on switches it on. */
export class LocalLocation implements LocationService {
  serviceOn = true;
  permission: LocationPermission = 'granted';
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = 'granted';
  position: Position | undefined = { latitude: 48.8566, longitude: 2.3522 };
  /** Whether the system dialog to switch the service on is accepted. */
  acceptSwitchOn = true;
  requests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }

  async askToEnableService(): Promise<boolean> {
    if (this.acceptSwitchOn) this.serviceOn = true;
    return this.serviceOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.afterRequest;
    return this.permission;
  }

  async currentPosition(): Promise<Position> {
    if (!this.position) throw new Error('no position');
    return this.position;
  }
}
