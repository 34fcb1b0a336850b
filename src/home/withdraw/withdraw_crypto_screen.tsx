/** The crypto withdrawal; the logic is in _WithdrawCryptoScreenState. */
import { useSyncExternalStore, type CSSProperties } from 'react';
import type { BuildContext } from '../../helpers/build_context.ts';
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture, Icon, Icons, ToolBar, type TextEditingController } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kBlack, kErrorColor, kHintGrey, kPrimaryColor, kWhite } from '../../utils/colors.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { DraggableSheetArea } from '../../widgets/draggable_sheet/draggable_sheet_area.tsx';
import { kGreenChip as kGreenButton } from './payout_parts.tsx';
import { NETWORK_ROWS, _WithdrawCryptoScreenState, type WithdrawCryptoViews } from './withdraw_crypto_screen_state.ts';
import './earnings_texts.ts';

/**
 * The filled box shared by the text fields, the network button and the chooser's rows.
 * `border-box` counts the 14px side paddings into the full width: in a 300px column the box stays
 * 300 wide and leaves 272 for its content.
 */
const grey: CSSProperties = { background: 'rgba(139,147,177,.15)', borderRadius: 12, padding: '0 14px', height: 50, display: 'flex', alignItems: 'center', boxSizing: 'border-box', width: '100%' };
const label: CSSProperties = { fontWeight: 600, margin: '18px 0 8px' };
/**
 * Takes a button's browser look away. It has to be spread first: `grey` then puts its fill and
 * side padding over the `none` and 0 here, and the other way round the network button would lose
 * both.
 */
const plain: CSSProperties = { border: 'none', background: 'none', font: 'inherit', color: 'inherit', cursor: 'pointer', padding: 0 };

/**
 * `error` is a translation key, turned into words here; without one no alert is drawn. `numeric`
 * only asks for a decimal keyboard and filters nothing, so letters still reach the controller, and
 * `send` hands the raw text to `cryptoCheck`. Correction and capitals are off because a wallet
 * address must stay exactly as typed or pasted. `name` marks both the input and its alert.
 */
function Field({ controller, name, hint, numeric, error }: { controller: TextEditingController; name: string; hint: string; numeric?: boolean; error?: string }) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <>
      <div style={grey}>
        <input
          name={name}
          value={value}
          inputMode={numeric ? 'decimal' : 'text'}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={hint}
          onChange={(e) => (controller.text = e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', color: 'inherit' }}
        />
      </div>
      {error ? (
        <div role="alert" data-field-error={name} style={{ color: cssColor(kErrorColor), fontSize: 12, marginTop: 6 }}>
          {translate(error)}
        </div>
      ) : null}
    </>
  );
}

/**
 * A row shows its translated `key` but hands over `value`, the form the request stores.
 * `selectNetWork` keeps it, notifies and then goes back, which closes the sheet, so the rows need
 * no closing step of their own.
 */
function NetworkChooser({ state, context }: { state: _WithdrawCryptoScreenState; context: BuildContext }) {
  return (
    <DraggableSheetArea initialChildSize={0.5} minChildSize={0.1} maxChildSize={1}>
      <div data-sheet="networks" style={{ flex: 1, background: cssColor(kWhite), color: cssColor(kBlack), borderRadius: 20, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <p style={{ textAlign: 'center', margin: '4px 0 8px' }}>{translate('withdraw_to_crypto.network_advise')}</p>
        {NETWORK_ROWS.map((row) => (
          <button key={row.value} type="button" data-network={row.value} onClick={() => state.selectNetWork(context, row.value)} style={{ ...plain, ...grey, justifyContent: 'flex-start' }}>
            {translate(row.key)}
          </button>
        ))}
      </div>
    </DraggableSheetArea>
  );
}

/**
 * Both buttons do the same: they close the dialog and send nothing, so the form stays as it was.
 * `message` comes translated, with the sum filled in. The width is 88% of the query container up
 * to 320px: a 300px container gives 264, and from about 364 it stays at 320.
 */
function NotEnoughDialog({ context, message }: { context: BuildContext; message: string }) {
  const close = () => context.navigator.pop();
  return (
    <div
      role="dialog"
      data-dialog="not-enough"
      style={{
        width: 'min(320px, 88cqw)',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(kWhite),
        color: cssColor(kBlack),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        textAlign: 'center',
      }}
    >
      <AssetPicture path="assets/svg/sad.svg" width={70} height={70} />
      <div data-message style={{ color: cssColor(kErrorColor) }}>
        {message}
      </div>
      <div style={{ display: 'flex', width: '100%' }}>
        <button type="button" data-action="cancel" onClick={close} style={{ ...plain, flex: 1, padding: 10, fontWeight: 700 }}>
          {translate('cancel').toUpperCase()}
        </button>
        <button type="button" data-action="try-again" onClick={close} style={{ ...plain, flex: 1, padding: 10, fontWeight: 700, color: cssColor(kPrimaryColor) }}>
          {translate('get_money.try_again').toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/**
 * The state class opens the sheet and the dialog but holds no JSX; it gets these builders through
 * its constructor. That keeps the import of running code one-way, from the screen to the state.
 */
const views: WithdrawCryptoViews = {
  networkChooser: (state, context) => <NetworkChooser state={state} context={context} />,
  // `money` is the whole sentence, not a bare sum: `send` passes the translated text.
  notEnoughDialog: (context, money) => <NotEnoughDialog context={context} message={money} />,
};

/**
 * Two controls lead to `send`: the button below the form, and Enter in a field. Enter needs the
 * hidden submit button, since a browser does not submit a form with several text fields and no
 * submit button. The network button has the type `button` so that Enter does not press it instead.
 * It shows the stored network value, or the prompt while `network` is empty.
 */
export function WithdrawCryptoScreen({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  const context = useBuildContext();
  const state = useScreenState(() => new _WithdrawCryptoScreenState(currentUser, preferences, views));
  // Sizes the heading: a 390px screen gives 26px, and from 600px on it stays at 40px.
  const width = Math.min(context.mediaQuery().size.width, 600);
  return (
    <ToolBar
      backgroundColor="transparent"
      leftButtonView={
        <button type="button" data-action="back" aria-label="back" onClick={() => QuickHelp.goBackToPreviousPage(context)} style={{ ...plain, padding: 8, display: 'flex' }}>
          <Icon icon={Icons.arrowBack} size={24} color={kHintGrey} />
        </button>
      }
      child={
        <div
          data-screen="WithdrawCryptoScreen"
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
          onClick={(e) => e.target === e.currentTarget && QuickHelp.removeFocusOnTextField(context)}
        >
          <form
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a page, dropping
              // what the state holds.
              e.preventDefault();
              void state.send(context);
            }}
            style={{ flex: 1, overflowY: 'auto', padding: '0 20px 16px' }}
            onClick={(e) => e.target === e.currentTarget && QuickHelp.removeFocusOnTextField(context)}
          >
            <h1 style={{ fontSize: width / 15, fontWeight: 900, margin: '8px 0 4px' }}>{translate('withdraw_to_crypto.send_usdt')}</h1>
            <div>{translate('withdraw_to_crypto.send_usdt_address')}</div>
            <div style={label}>{translate('withdraw_to_crypto.address_')}</div>
            <Field controller={state.address} name="address" hint={translate('withdraw_to_crypto.address_hint')} error={state.errors.address} />
            <div style={label}>{translate('withdraw_to_crypto.network_')}</div>
            <button type="button" data-action="network" data-chosen={state.network} onClick={() => state.openNetworkChooser(context)} style={{ ...plain, ...grey, justifyContent: 'space-between' }}>
              <span>{state.network || state.networkPrompt}</span>
              <span aria-hidden style={{ fontSize: 22 }}>
                ›
              </span>
            </button>
            <div style={label}>{translate('withdraw_to_crypto.amount')}</div>
            <Field controller={state.amount} name="amount" numeric hint={translate('withdraw_to_crypto.amount_hint')} error={state.errors.amount} />
            <button type="submit" hidden />
          </form>
          <div style={{ padding: '8px 20px 20px' }}>
            <button
              type="button"
              data-action="send"
              onClick={() => void state.send(context)}
              style={{ ...plain, width: '100%', height: 50, borderRadius: 25, background: cssColor(kGreenButton), color: cssColor(kWhite), fontWeight: 700 }}
            >
              {translate('withdraw_to_crypto.send_usdt')}
            </button>
          </div>
        </div>
      }
    />
  );
}
