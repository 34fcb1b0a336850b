/**
 * Where a tapped push message leads. The message names what it is about (`type`,
 * `senderId`, `objectId` inside the JSON text under `data`); the tap first loads that
 * object and opens nothing when it cannot be loaded, when the service has no user, or
 * when the type leads nowhere. Resolving and opening are apart, so the table can be read
 * and tested as one.
 */
import type Parse from 'parse';
import type { ScreenInput } from '../app/screen_names.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { CHAT_ROUTE, QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import { SendNotifications } from '../helpers/send_notifications.ts';
import { broadcastWithAuthor } from '../data/queries/streaming.ts';
import { postWithAuthor } from '../data/queries/posts.ts';
import { userById } from '../data/queries/user.ts';
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';

export const COMMENT_POST_ROUTE = '/post/comment';

/** What a message says about itself, read from the JSON text under `data`. */
export interface PushPayload {
  type: string;
  senderId: string;
  objectId: string;
  avatar: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The payload, or undefined when `data` is missing or is not the JSON text of an object. */
export function decodePushPayload(data: Record<string, string | undefined> | undefined): PushPayload | undefined {
  const raw = data?.data;
  if (typeof raw !== 'string') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
  const map = decoded as Record<string, unknown>;
  return { type: text(map.type), senderId: text(map.senderId), objectId: text(map.objectId), avatar: text(map.avatar) };
}

/** The broadcast room opened by a tap, as an ordinary viewer. */
export interface LiveViewerArguments {
  channelName: string;
  isBroadcaster: false;
  isUserInvited: false;
  mUser: UserModel | undefined;
  currentUser: UserModel;
  mLiveStreamingModel: LiveStreamingModel;
  preferences: SettingsStore;
}

export type PushTarget =
  | { kind: 'route'; route: typeof CHAT_ROUTE; arguments: { currentUser: UserModel; mUser: UserModel } }
  | { kind: 'route'; route: typeof COMMENT_POST_ROUTE; arguments: { currentUser: UserModel; post: PostsModel } }
  | { kind: 'screen'; screen: 'LiveStreamingScreen'; input: ScreenInput & { args: LiveViewerArguments } }
  | { kind: 'screen'; screen: 'ReelsSingleScreen'; input: ScreenInput & { args: { currentUser: UserModel; post: PostsModel } } }
  | { kind: 'profile'; currentUser: UserModel; mUser: UserModel };

/** Loads what a message names; undefined when the query fails or finds nothing. */
export interface PushObjectLoader {
  user(objectId: string): Promise<UserModel | undefined>;
  broadcast(objectId: string): Promise<LiveStreamingModel | undefined>;
  post(objectId: string): Promise<PostsModel | undefined>;
}

async function firstOrNothing<T extends Parse.Object>(query: Parse.Query<T>, options: { sessionToken?: string }): Promise<T | undefined> {
  try {
    return (await query.first(options)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Queries the backend with the user's session, as the tapped message's reader. */
export function backendLoader(reader: UserModel): PushObjectLoader {
  const session = sessionOf(reader);
  return {
    user: (id) => firstOrNothing(userById(id), session),
    broadcast: (id) => firstOrNothing(broadcastWithAuthor(id), session),
    post: (id) => firstOrNothing(postWithAuthor(id), session),
  };
}

/** What a tap on the message opens, or nothing. */
export async function resolvePushTarget(
  payload: PushPayload,
  currentUser: UserModel | undefined,
  preferences: SettingsStore,
  loader: PushObjectLoader | undefined = currentUser ? backendLoader(currentUser) : undefined,
): Promise<PushTarget | undefined> {
  if (!currentUser || !loader) return undefined;
  switch (payload.type) {
    case SendNotifications.typeChat: {
      const sender = payload.senderId ? await loader.user(payload.senderId) : undefined;
      return sender ? { kind: 'route', route: CHAT_ROUTE, arguments: { currentUser, mUser: sender } } : undefined;
    }
    case SendNotifications.typeLive:
    case SendNotifications.typeLiveInvite: {
      const live = payload.objectId ? await loader.broadcast(payload.objectId) : undefined;
      if (!live) return undefined;
      const args: LiveViewerArguments = {
        channelName: live.getStreamingChannel ?? '',
        isBroadcaster: false,
        isUserInvited: false,
        mUser: live.getAuthor,
        currentUser,
        mLiveStreamingModel: live,
        preferences,
      };
      return { kind: 'screen', screen: 'LiveStreamingScreen', input: { currentUser, preferences, args } };
    }
    case SendNotifications.typeLike:
    case SendNotifications.typeComment: {
      const post = payload.objectId ? await loader.post(payload.objectId) : undefined;
      if (!post) return undefined;
      if (post.isVideo) return { kind: 'screen', screen: 'ReelsSingleScreen', input: { currentUser, args: { currentUser, post } } };
      return { kind: 'route', route: COMMENT_POST_ROUTE, arguments: { currentUser, post } };
    }
    case SendNotifications.typeFollow:
    case SendNotifications.typeMissedCall: {
      const sender = payload.senderId ? await loader.user(payload.senderId) : undefined;
      return sender ? { kind: 'profile', currentUser, mUser: sender } : undefined;
    }
    default:
      // "reelsLiked", "reelsComment" and anything unknown lead nowhere.
      return undefined;
  }
}

/**
 * Opens the target on the global navigator: named routes through `goToNavigator`, the
 * other screens pushed on the navigator's own context. Without a navigator nothing opens.
 */
export function openPushTarget(target: PushTarget): void {
  if (target.kind === 'route') {
    QuickHelp.goToNavigator(target.route, { arguments: target.arguments });
    return;
  }
  const context = NavigationService.rootContext();
  if (!context) return;
  if (target.kind === 'profile') QuickActions.showUserProfile(context, target.currentUser, target.mUser);
  else QuickHelp.goToNavigatorScreen(context, screenNamed(target.screen, target.input));
}

/** The whole tap: decode, load, open. Resolves with what was opened (nothing: undefined). */
export async function routePushData(
  data: Record<string, string | undefined> | undefined,
  currentUser: UserModel | undefined,
  preferences: SettingsStore,
  loader?: PushObjectLoader,
): Promise<PushTarget | undefined> {
  const payload = decodePushPayload(data);
  if (!payload) return undefined;
  const target = await resolvePushTarget(payload, currentUser, preferences, loader ?? (currentUser ? backendLoader(currentUser) : undefined));
  if (target) openPushTarget(target);
  return target;
}
