/** The call screens with their services, loaded when a call first opens one. */
import type { CallScreenArguments } from '../app/screen_names.ts';
import { VideoCallScreen } from '../calls/video_call_screen.tsx';
import { VoiceCallScreen } from '../calls/voice_call_screen.tsx';
import { useCallsProviderOnce } from '../providers/calls_provider_holder.tsx';
import { callServices } from './call_services.ts';

/**
 * Each entry combines the opener's arguments with the provider from the hook; callServices runs
 * again on every render, so the screen gets a new services object each time and must not rely on
 * its identity.
 */
export function VideoCallEntry({ input }: { input: CallScreenArguments }) {
  const calls = useCallsProviderOnce();
  return <VideoCallScreen args={input} services={callServices(calls, input)} />;
}

export function VoiceCallEntry({ input }: { input: CallScreenArguments }) {
  const calls = useCallsProviderOnce();
  return <VoiceCallScreen args={input} services={callServices(calls, input)} />;
}
