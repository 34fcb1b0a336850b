/** What the room's parts (chat, gifts, people) read and do through the room they belong to. */
import type { BuildContext } from '../../../helpers/build_context.ts';
import type { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import type { UserModel } from '../../../models/user_model.ts';

export interface BannerOptions {
  message?: string;
  isError?: boolean;
  user?: UserModel;
}

/** The application services the parts use beyond the room's own. */
export interface RoomPartServices {
  translate(key: string, args?: Record<string, string>): string;
  showLoading(context: BuildContext): void;
  /** Pops the top route (the loading dialog, a sheet). */
  pop(context: BuildContext): void;
  notify(context: BuildContext, title: string, options: BannerOptions): void;
  /** The host's diamonds for a gift of this price, at the earning share of the stored settings. */
  diamondsFor(coins: number): number;
  playGiftSound(): void;
  stopGiftSound(): void;
  log(line: string): void;
}

export interface RoomPort {
  readonly broadcastId: string;
  readonly isHost: boolean;
  /** The broadcast row the room was opened with (gifts pay to it). */
  readonly givenBroadcast: LiveStreamingModel;
  readonly liveStreamingModel: LiveStreamingModel;
  currentUser: UserModel;
  readonly mUser: UserModel | undefined;
  readonly closed: boolean;
  changed(): void;
  later(ms: number, run: () => void): void;
  readonly services: RoomPartServices;
}
