/**
 * The broadcast screens with their services, loaded on demand with them (the engine, the
 * grants and the live rows stay out of the first page).
 */
import type { ScreenInputs } from '../app/screen_names.ts';
import { LiveListScreen } from '../home/live/live_list_screen.tsx';
import { LivePreviewScreen } from '../home/live/live_preview_screen.tsx';
import { LiveStreamingScreen } from '../home/live/live_streaming_screen.tsx';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { listServices, previewServices, roomServices } from './live_services.ts';

export function LiveListEntry({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore | undefined }) {
  return <LiveListScreen currentUser={currentUser} preferences={preferences} services={listServices(preferences)} />;
}

export function LivePreviewEntry({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore | undefined }) {
  return <LivePreviewScreen currentUser={currentUser} preferences={preferences} services={previewServices(preferences)} />;
}

export function LiveStreamingEntry({ input }: { input: ScreenInputs['LiveStreamingScreen'] }) {
  return <LiveStreamingScreen args={input.args} services={roomServices(input.args.preferences ?? input.preferences)} />;
}
