/**
 * What the local media hub tells the rest of the server: who is broadcasting in a channel,
 * and when a user's last connection to a channel has gone without a goodbye (a closed tab).
 * The hub sets itself here when it starts; with the hosted engine there is no hub, and
 * `channelHub()` answers undefined ("cannot tell").
 */
export interface ChannelHub {
  broadcasters(channel: string): number;
  /** Takes a uid off the air in a channel: it stays as audience, and its earlier broadcaster grants no longer serve. */
  endBroadcasting?(channel: string, uid: number): void;
}

let hub: ChannelHub | undefined;

export function setChannelHub(next: ChannelHub | undefined): void {
  hub = next;
}

export const channelHub = (): ChannelHub | undefined => hub;

export type GoneListener = (channel: string, userId: string) => void;

const goneListeners: GoneListener[] = [];

/** Called once for each user whose last connection to a channel dropped. */
export function onLastConnectionGone(listener: GoneListener): void {
  goneListeners.push(listener);
}

export function lastConnectionGone(channel: string, userId: string): void {
  for (const listener of goneListeners) {
    try {
      listener(channel, userId);
    } catch (error) {
      console.error('a channel departure listener failed:', error instanceof Error ? error.message : error);
    }
  }
}
