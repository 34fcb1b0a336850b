/**
 * The Facebook SDK's automatic app-event logging switch. The stand-in records the switch
 * (nothing is sent anywhere: the application logs no events of its own).
 */
export interface FacebookAppEvents {
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  readonly autoLogAppEventsEnabled: boolean;
}

export class LocalFacebookAppEvents implements FacebookAppEvents {
  autoLogAppEventsEnabled = false;

  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    this.autoLogAppEventsEnabled = enabled;
  }
}
