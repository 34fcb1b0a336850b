/** The withdraw screen; the logic is in _WithDrawScreenState. */
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor, kSecondaryColor, kWhite } from '../../utils/colors.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import { Chevron, Chip, kGreenChip, kGreyAccount, PayoutPage, PinkButton } from './payout_parts.tsx';
import { _WithDrawScreenState } from './withdraw_screen_state.ts';
import './payout_texts.ts';

/**
 * Formats an amount for the balance card: the number becomes text, goes through
 * checkFundsWithString() and gets a dollar sign in front. The minimum in the rules table does not
 * use this; it builds its own text, with a space after the sign.
 */
const money = (value: number) => `$${QuickHelp.checkFundsWithString(String(value))}`;

/**
 * Draws the whole page from one _WithDrawScreenState: the balance card, the selected payout method
 * or a button to add one, the withdraw button and the rules. Taps are handed to the state together
 * with the build context, so that it can open dialogs and other screens. Fees, arrival time and
 * exchange ratio do not pass through the state; they are read from the preferences while drawing.
 */
export function WithDrawScreen({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  const context = useBuildContext();
  // The first function builds the state, the second starts it. The constructor has already
  // computed the amounts from the user passed in, so there are figures to draw before the reload
  // begun by initState() has answered.
  const state = useScreenState(
    () => new _WithDrawScreenState(currentUser, preferences),
    (s) => s.initState(),
  );
  // Recomputes the amounts on each render, so they also follow a change in the preferences that
  // did not come through the state's take(). maths() only assigns fields and notifies nobody,
  // which is what allows the call here: a notification while drawing would ask for another draw.
  state.maths();
  // The user comes from the state and not from the currentUser prop, because take() replaces it
  // after a reload or a return from the payment method screen. The prop could still hold the old
  // diamond total.
  const user = state.currentUser;
  // Undefined when the user record has no whole method. The card below needs both this and
  // showsMethodCard, so a chosen method for which showsMethodCard is false gives way to the add
  // button. Card and button open the same payment method screen.
  const method = state.selectedMethod;
  // The fallback keeps this a string when there is no method. The value is used only inside the
  // card, for the fee lookup and the data attribute.
  const kind = method?.getPaymentMethod ?? '';
  const cell = { border: '1px solid rgba(128,128,128,.3)', padding: 10, fontSize: 13 } as const;
  // The withdraw button has no disabled look: the checks run after the tap, in the state. The
  // exchange ratio is rounded for display only, so 99.6 would read as 100.
  return (
    <PayoutPage
      screen="WithDrawScreen"
      title={translate('withdraw_screen.withdraw_')}
      onBack={() => QuickHelp.goBackToPreviousPage(context)}
      right={
        <button type="button" data-action="record" onClick={() => state.openHistory(context)} style={{ border: 'none', background: 'none', color: 'inherit', cursor: 'pointer', font: 'inherit' }}>
          {translate('withdraw_screen.record_')}
        </button>
      }
    >
      <div style={{ borderRadius: 12, padding: 16, color: cssColor(kWhite), background: `linear-gradient(90deg, ${cssColor(kPrimaryColor)}, ${cssColor(kSecondaryColor)})` }}>
        <div style={{ fontSize: 13 }}>{translate('withdraw_screen.total_amount_withdraw')}</div>
        <div data-balance-value style={{ fontSize: 32, fontWeight: 700, margin: '4px 0 12px' }}>
          {money(state.balanceValue)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <div>
            <div style={{ fontSize: 12 }}>{translate('withdraw_screen.withdrawal_amount')}</div>
            <div data-total-value>{money(state.totalValue)}</div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={{ fontSize: 12 }}>
              {translate('withdraw_screen.points_to_confirm')} <Chevron color={kWhite} />
            </div>
            <div>
              <AssetPicture path="assets/svg/ic_diamond.svg" width={14} height={14} /> {user.getDiamondsTotal}
            </div>
          </div>
        </div>
        <div style={{ borderTop: '1px solid rgba(255,255,255,.4)', marginTop: 12, paddingTop: 8, fontSize: 12 }}>
          <AssetPicture path="assets/svg/ic_diamond.svg" width={12} height={12} /> {translate('withdraw_screen.cumulative_diamonds')} {translate('withdraw_screen.cumulative_diamonds_from')}
        </div>
      </div>

      <h4 style={{ margin: '18px 0 8px' }}>{translate('withdraw_screen.withdrawal_method')}</h4>
      {state.showsMethodCard && method ? (
        <div
          role="button"
          tabIndex={0}
          data-method-card={kind}
          onClick={() => void state.openPaymentMethods(context)}
          style={{ borderRadius: 10, padding: 12, background: 'rgba(139,147,177,.1)', cursor: 'pointer' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <AssetPicture path={QuickHelp.getPaymentMethodIcon(method)} width={30} height={30} />
            <div style={{ flex: 1 }}>
              <div>{QuickHelp.getPaymentMethodTitle(method)}</div>
              <Chip text={translate('withdrawal_method_screen.fee_', { amount: String(QuickHelp.getPayoutFees(kind, preferences)) })} color={kPrimaryColor} />
              <Chip text={translate('withdrawal_method_screen.arrival_time', { amount: String(SharedManager.getPayoutArrivalHours(preferences)) })} color={kGreenChip} />
            </div>
            <span style={{ color: cssColor(kPrimaryColor) }}>✓</span>
          </div>
          <div data-method-address style={{ borderTop: '1px solid rgba(128,128,128,.2)', marginTop: 8, paddingTop: 6, color: cssColor(kGreyAccount), fontSize: 13 }}>
            {QuickHelp.getPaymentMethodAddress(method)}
          </div>
        </div>
      ) : (
        <button
          type="button"
          data-action="add-method"
          onClick={() => void state.openPaymentMethods(context)}
          style={{
            display: 'flex',
            width: '100%',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: 12,
            borderRadius: 10,
            border: 'none',
            background: 'rgba(139,147,177,.1)',
            cursor: 'pointer',
            font: 'inherit',
            color: 'inherit',
          }}
        >
          {translate('withdraw_screen.add_payment_method')} <Chevron />
        </button>
      )}

      <PinkButton data-action="withdraw-now" text={translate('withdraw_screen.withdraw_now')} onTap={() => state.tapWithdrawNow(context)} style={{ marginTop: 18 }} />

      <h4 style={{ margin: '18px 0 8px' }}>{translate('withdraw_screen.withdraw_rules')}</h4>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          <tr>
            <td style={cell}>{translate('withdraw_screen.exchange_ratio')}</td>
            <td style={cell} data-exchange-ratio>
              <AssetPicture path="assets/svg/ic_diamond.svg" width={14} height={14} /> {QuickHelp.getWithdrawExchangeRatio(preferences).toFixed(0)} = 1USD
            </td>
          </tr>
          <tr>
            <td style={cell}>{translate('withdraw_screen.minimum_withdrawal_amount')}</td>
            <td style={cell} data-minimum>
              <AssetPicture path="assets/svg/dolar_diamond.svg" width={14} height={14} /> $ {QuickHelp.checkFundsWithString(String(state.minimumValue))}
            </td>
          </tr>
        </tbody>
      </table>
      {['withdraw_screen.first_rule', 'withdraw_screen.second_rule', 'withdraw_screen.third_rule'].map((k) => (
        <p key={k} style={{ fontSize: 12, color: cssColor(kGreyAccount) }}>
          {translate(k)}
        </p>
      ))}
    </PayoutPage>
  );
}
