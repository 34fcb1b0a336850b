/** A request for a way of payment that is not offered; the logic is in _PreferredPaymentScreenState. */
import { useSyncExternalStore } from 'react';
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kRedBanner } from '../../utils/colors.ts';
import { PayoutPage, PinkButton } from './payout_parts.tsx';
import { _PreferredPaymentScreenState } from './preferred_payment_screen_state.ts';
import './payout_texts.ts';

/**
 * Typing and checking run on separate paths. A keystroke goes into the controller and comes back
 * as the textarea's value, while the red border and the alert under it follow `borderRed`, which
 * changes just in `submit`; so red stays while the user types and goes with the next passing tap.
 * The wrapper drops the focus when a click lands on its own blank area, since clicks on its
 * children have another target.
 */
export function PreferredPaymentScreen({ currentUser }: { currentUser: UserModel }) {
  const context = useBuildContext();
  // The state keeps the user it was built with, and the request is written in that user's name.
  const state = useScreenState(() => new _PreferredPaymentScreenState(currentUser));
  // The snapshot is a plain string, so React renders again when the text differs. `subscribe` is
  // handed over detached, so it must work without its receiver.
  const text = useSyncExternalStore(state.controller.subscribe, () => state.controller.text);
  return (
    <PayoutPage screen="PreferredPaymentScreen" title={translate('payment_method_screen.payment_method')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <div onClick={(e) => e.target === e.currentTarget && QuickHelp.removeFocusOnTextField(context)}>
        <div style={{ borderRadius: 8, background: 'rgba(139,147,177,.1)', border: `1px solid ${state.borderRed ? cssColor(kRedBanner) : 'transparent'}`, padding: 10, marginTop: 10 }}>
          <textarea
            name="preferred_way"
            rows={10}
            value={text}
            placeholder={translate('payment_method_screen.input_hint_text')}
            onChange={(e) => (state.controller.text = e.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', background: 'transparent', resize: 'none', font: 'inherit', color: 'inherit' }}
          />
        </div>
        {state.borderRed ? (
          <div role="alert" data-field-error style={{ color: cssColor(kRedBanner), fontSize: 12, marginTop: 4 }}>
            {translate('payment_method_screen.input_hint_text')}
          </div>
        ) : null}
        <PinkButton data-action="submit" text={translate('submit_')} onTap={() => void state.submit(context)} style={{ marginTop: 20 }} />
      </div>
    </PayoutPage>
  );
}
