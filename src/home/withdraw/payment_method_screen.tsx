/** The payout method list; the logic is in _PaymentMethodScreenState. */
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor, kWhite } from '../../utils/colors.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import { Chevron, Chip, kGreenChip, kGreyAccount, kRedAccent, PayoutPage } from './payout_parts.tsx';
import { _PaymentMethodScreenState, type MethodEntry } from './payment_method_screen_state.ts';
import './payout_texts.ts';

/**
 * The fee chip shows for a switched-off method too; only the second chip changes, between the
 * arrival time and the "temporarily disabled" text. The switch is read with the same
 * isPayoutMethodEnableString check that tapBound makes, so a row marked disabled is also one whose
 * tap is refused. Keep the two on the same check and the same preferences.
 */
function Chips({ kind, preferences }: { kind: string; preferences: SettingsStore }) {
  const on = QuickHelp.isPayoutMethodEnableString(kind, preferences);
  return (
    <div style={{ marginTop: 4 }}>
      <Chip text={translate('withdrawal_method_screen.fee_', { amount: String(QuickHelp.getPayoutFees(kind, preferences)) })} color={kPrimaryColor} />
      {on ? (
        <Chip text={translate('withdrawal_method_screen.arrival_time', { amount: String(SharedManager.getPayoutArrivalHours(preferences)) })} color={kGreenChip} />
      ) : (
        <Chip data-temp-disable="" text={translate('withdrawal_method_screen.temp_disable')} color={kRedAccent} />
      )}
    </div>
  );
}

/**
 * Base style of both kinds of row, spread first so that each row can add its border or replace a
 * value. "as const" keeps textAlign and the like as literal types, which the style prop demands;
 * as plain strings they would not compile. A button counts padding and border within its width by
 * default but a div does not, which is why the bound row adds boxSizing.
 */
const card = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: 12,
  borderRadius: 10,
  margin: '10px 0',
  background: 'rgba(139,147,177,.1)',
  cursor: 'pointer',
  width: '100%',
  textAlign: 'left',
  font: 'inherit',
  color: 'inherit',
} as const;

export function PaymentMethodScreen({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  const context = useBuildContext();
  // initState takes the selection from the user's selected method; without it no row would be
  // outlined until the first tap. From here on the rows come from the state's user, not from the
  // prop, because a bind screen may return a newer one.
  const state = useScreenState(
    () => new _PaymentMethodScreenState(currentUser, preferences),
    (s) => s.initState(),
  );
  // The getter builds a new list on each read, so it is read once and both groups below are split
  // from the same entries.
  const entries = state.entries;
  const toBind = entries.filter((e) => !e.bound);
  // The type predicate carries the check into the element type, so the rows below can use e.bound
  // without testing it again. Each entry lands in exactly one group, and both groups keep the
  // order of LIST_ORDER.
  const bound = entries.filter((e): e is MethodEntry & { bound: NonNullable<MethodEntry['bound']> } => e.bound !== undefined);
  return (
    <PayoutPage screen="PaymentMethodScreen" title={translate('withdrawal_method_screen.withdrawal_method')} onBack={() => state.back(context)}>
      {toBind.map((e) => (
        <button type="button" key={e.screen} data-bind-row={e.kind.kind} onClick={() => void state.openBindScreen(context, e.screen)} style={{ ...card, border: '2px solid transparent' }}>
          <AssetPicture path={QuickHelp.getPaymentMethodIconString(e.kind.kind)} width={30} height={30} />
          <div style={{ flex: 1 }}>
            <div>{translate(e.kind.title)}</div>
            <Chips kind={e.kind.kind} preferences={preferences} />
          </div>
          <span style={{ background: cssColor(kPrimaryColor), color: cssColor(kWhite), borderRadius: 12, padding: '3px 12px', fontSize: 12 }}>{translate('withdrawal_method_screen.bind_')}</span>
        </button>
      ))}
      {bound.map((e) => {
        // tapBound changes the selection before the backend answers, so the outline moves at once;
        // a refusal empties the selection and leaves no row outlined.
        const selected = state.selection.includes(e.bound.id ?? '-');
        // A div with the button role, because the row contains the real "change" button and HTML
        // does not allow one button inside another.
        return (
          <div
            key={e.screen}
            role="button"
            tabIndex={0}
            data-bound-row={e.kind.kind}
            data-selected={selected ? 'true' : 'false'}
            onClick={() => void state.tapBound(context, e.bound)}
            style={{ ...card, display: 'block', border: `2px solid ${selected ? cssColor(kPrimaryColor) : 'transparent'}`, boxSizing: 'border-box' }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <AssetPicture path={QuickHelp.getPaymentMethodIconString(e.bound.getPaymentMethod)} width={30} height={30} />
              <div style={{ flex: 1 }}>
                <div>{translate(e.kind.title)}</div>
                <Chips kind={e.bound.getPaymentMethod} preferences={preferences} />
              </div>
              <button
                type="button"
                data-change={e.kind.kind}
                aria-label="change"
                onClick={(ev) => {
                  // Without this the click would also reach the row's onClick, and tapBound would
                  // select the method and close the screen while the bind screen is being opened.
                  ev.stopPropagation();
                  void state.openBindScreen(context, e.screen);
                }}
                style={{ border: 'none', background: 'none', color: cssColor(kPrimaryColor), fontSize: 20, cursor: 'pointer' }}
              >
                ⟳
              </button>
            </div>
            <div style={{ borderTop: '1px solid rgba(128,128,128,.2)', marginTop: 8, paddingTop: 6, color: cssColor(kGreyAccount), fontSize: 13 }}>{QuickHelp.getPaymentMethodAddress(e.bound)}</div>
          </div>
        );
      })}
      <button
        type="button"
        data-action="preferred"
        onClick={() => state.openPreferred(context)}
        style={{ display: 'block', margin: '20px auto', border: 'none', background: 'none', color: cssColor(kPrimaryColor), cursor: 'pointer', font: 'inherit' }}
      >
        {translate('withdrawal_method_screen.my_preferred_way_for_payment')} <Chevron />
      </button>
    </PayoutPage>
  );
}
