/** The voice call, on either side: the microphone only; the logic is in _State (call_screen_state.ts). */
import { CallScreenView } from './call_view.tsx';
import type { CallArguments, CallServices } from './call_screen_state.ts';

export function VoiceCallScreen({ args, services }: { args: Omit<CallArguments, 'kind'>; services: CallServices }) {
  return <CallScreenView screen="VoiceCallScreen" args={{ ...args, kind: 'voice' }} services={services} />;
}
