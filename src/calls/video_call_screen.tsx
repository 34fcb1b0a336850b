/** The video call, on either side; the logic is in _State (call_screen_state.ts). */
import { CallScreenView } from './call_view.tsx';
import type { CallArguments, CallServices } from './call_screen_state.ts';

export function VideoCallScreen({ args, services }: { args: Omit<CallArguments, 'kind'>; services: CallServices }) {
  return <CallScreenView screen="VideoCallScreen" args={{ ...args, kind: 'video' }} services={services} />;
}
