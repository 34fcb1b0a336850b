/** The sheet's content as its route shows it: the state made once, the build of the platform. */
import type { UserModel } from '../../models/user_model.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { _CoinsFlowWidget, CoinsFlowWebWidget } from './coins_flow_sheet.tsx';
import { _CoinsFlowWebWidgetState, CoinsFlowWebWidgetState, type CoinsFlowOptions, type CoinsFlowServices } from './coins_flow_state.ts';

export default function CoinsFlowHost({ user, services, options }: { user: UserModel; services: CoinsFlowServices; options: CoinsFlowOptions }) {
  const state = useScreenState(
    () => (services.isMobile() ? new _CoinsFlowWebWidgetState(user, services, options) : new CoinsFlowWebWidgetState(user, services, options)),
    (s) => s.start(),
  );
  return state.isMobile ? <_CoinsFlowWidget state={state} /> : <CoinsFlowWebWidget state={state} />;
}
