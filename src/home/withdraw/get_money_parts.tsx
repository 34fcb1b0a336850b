/** The dialogs and sheets of the earnings screen; their logic is in _GetMoneyScreenState. */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { CashoutMode } from '../../../common/payouts/cashout.ts';
import type { BuildContext } from '../../helpers/build_context.ts';
import { useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture, Icon, Icons, type TextEditingController } from '../../ui/kit.ts';
import { DraggableSheetArea } from '../../widgets/draggable_sheet/draggable_sheet_area.tsx';
import { cssColor, kBlack, kErrorColor, kHintGrey, kPrimaryColor, kSecondaryColor, kWhite } from '../../utils/colors.ts';
import { CRYPTO_ENTRY_SHOWN, type AccountEntry } from './cashout_rules.ts';
import { kGreenChip as kGreenButton } from './payout_parts.tsx';
import { plainDecimal } from './withdraw_rules.ts';
import { CASH_OUT_ROUTE, INSTRUCTIONS_ROUTE, SUPPORT_ROUTE, type _GetMoneyScreenState, type GetMoneyViews } from './get_money_screen_state.ts';

const SAD = 'assets/svg/sad.svg';
const PAYPAL = 'assets/images/ic_paypal.png';
const PAYONEER = 'assets/svg/Payoneer-Logo.wine.svg';
const DOLLAR_DIAMOND = 'assets/svg/dolar_diamond.svg';

/**
 * Upper-cases after translating, so inserted arguments are upper-cased too.
 */
const caps = (key: string, args?: Record<string, string>) => translate(key, args).toUpperCase();
/**
 * Base look for buttons drawn without browser styling. Spread it first: the `font` shorthand
 * resets the weight, so a fontWeight placed before the spread would be lost, and padding or colour
 * would be overwritten.
 */
const plain: CSSProperties = { border: 'none', background: 'none', font: 'inherit', color: 'inherit', cursor: 'pointer', padding: 0 };

/**
 * Common frame of the dialogs in this module. The width is the smaller of 320px and 88% of the
 * query container, and `name` goes into data-dialog so that a dialog can be found without its
 * translated text.
 */
function DialogBox({ children, name }: { children: ReactNode; name: string }) {
  const isDark = useIsDarkMode();
  return (
    <div
      role="dialog"
      data-dialog={name}
      style={{
        width: 'min(320px, 88cqw)',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(isDark ? kBlack : kWhite),
        color: cssColor(isDark ? kWhite : kBlack),
        boxShadow: '0 6px 18px rgba(0,0,0,.3)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The button row at the foot of each dialog. Both buttons have type "button" and lie outside the
 * forms, so a tap runs `onTap` directly and never triggers a form submit.
 */
function TwoButtons({ left, right }: { left: { text: string; action: string; onTap: () => void; color?: number }; right: { text: string; action: string; onTap: () => void; color?: number } }) {
  // Without a colour the text inherits that of the dialog, which follows the dark mode; compare
  // with undefined, since 0 is a number that would count as missing in a truth test.
  const style = (color?: number): CSSProperties => ({ ...plain, flex: 1, padding: '10px 0', fontWeight: 700, color: color === undefined ? 'inherit' : cssColor(color) });
  return (
    <div style={{ display: 'flex', width: '100%', gap: 8 }}>
      <button type="button" data-action={left.action} onClick={left.onTap} style={style(left.color)}>
        {left.text}
      </button>
      <button type="button" data-action={right.action} onClick={right.onTap} style={style(right.color)}>
        {right.text}
      </button>
    </div>
  );
}

/**
 * A text input whose value lives in the controller, not in React state. The state object can
 * therefore read, fill or clear the text, and what was typed survives a message opened over the
 * dialog.
 */
function Field({
  controller,
  name,
  hint,
  inputMode = 'text',
  type = 'text',
}: {
  controller: TextEditingController;
  name: string;
  hint: string;
  inputMode?: 'text' | 'decimal' | 'email';
  type?: string;
}) {
  // Redraws when the controller's text changes, including changes made by the state object.
  // `subscribe` is passed without its object, so it must work detached from the controller and
  // keep the same identity, or React subscribes anew on each render.
  const value = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <input
      name={name}
      value={value}
      type={type}
      inputMode={inputMode}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      placeholder={hint}
      onChange={(e) => (controller.text = e.target.value)}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 12px',
        borderRadius: 10,
        border: `1px solid ${cssColor(kHintGrey)}`,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
      }}
    />
  );
}

/** The message over a dialog: "cancel" closes it and the dialog beneath, "try again" only the message. */
export function MessageDialog({ context, message }: { context: BuildContext; message: string }) {
  // Needs nothing but the navigator, which lets any screen with a dialog under the message use it.
  return (
    <DialogBox name="message">
      <AssetPicture path={SAD} width={70} height={70} />
      <div data-message style={{ color: cssColor(kErrorColor) }}>
        {message}
      </div>
      <TwoButtons
        left={{
          text: caps('cancel'),
          action: 'cancel',
          onTap: () => {
            // The first pop takes the message, the second the route beneath: screen, amount,
            // message becomes screen. Over an account form the accounts sheet stays, since it lies
            // one level deeper. The message must therefore sit directly on the dialog that cancel
            // should close.
            context.navigator.pop();
            context.navigator.pop();
          },
        }}
        right={{ text: caps('get_money.try_again'), action: 'try-again', onTap: () => context.navigator.pop(), color: kPrimaryColor }}
      />
    </DialogBox>
  );
}

/**
 * Shown when a withdrawal is tapped while no payout mode is usable. "Cancel" closes just this
 * dialog; the other button leaves the closing to `setBank`, which swaps the dialog for the
 * accounts sheet, so no pop belongs here.
 */
function NoAccountDialog({ state, context }: { state: _GetMoneyScreenState; context: BuildContext }) {
  return (
    <DialogBox name="no-account">
      <AssetPicture path={SAD} width={70} height={70} />
      <div style={{ color: cssColor(kErrorColor) }}>{translate('get_money.bank_account')}</div>
      <TwoButtons
        left={{ text: caps('cancel'), action: 'cancel', onTap: () => context.navigator.pop() }}
        right={{ text: caps('get_money.set_bank'), action: 'set-bank', onTap: () => state.setBank(context), color: kPrimaryColor }}
      />
    </DialogBox>
  );
}

/**
 * Asks how much to cash out and shows the balance as the upper limit. The dialog does no checking
 * itself: `confirmAmount` reads the controller and either puts a message over it or opens the mode
 * sheet, and in both cases the dialog stays beneath with its text.
 */
function AmountDialog({ state, context }: { state: _GetMoneyScreenState; context: BuildContext }) {
  return (
    <DialogBox name="amount">
      <AssetPicture path={DOLLAR_DIAMOND} width={60} height={60} />
      <div data-how-much>{translate('get_money.how_much', { money: plainDecimal(state.balanceValue) })}</div>
      <form
        noValidate
        style={{ width: '100%' }}
        onSubmit={(e) => {
          // Stops the browser from submitting the form and reloading the page. Enter arrives here
          // without a submit button because the form has a single text field; a second field would
          // need one.
          e.preventDefault();
          // Enter and the confirm button share this call, so both go through the same checks.
          state.confirmAmount(context);
        }}
      >
        <Field controller={state.amount} name="amount" hint={translate('get_money.transfer_')} inputMode="decimal" />
      </form>
      <TwoButtons
        left={{ text: caps('cancel'), action: 'cancel', onTap: () => context.navigator.pop() }}
        right={{ text: caps('confirm_'), action: 'confirm', onTap: () => state.confirmAmount(context), color: kPrimaryColor }}
      />
    </DialogBox>
  );
}

/**
 * The Record type demands an entry for every CashoutMode, so adding a mode does not compile until
 * it is given a face here. USDT has null and would draw no content.
 */
const MODE_FACE: Record<CashoutMode, ReactNode> = {
  paypal: <AssetPicture path={PAYPAL} height={40} width={120} />,
  payoneer: <AssetPicture path={PAYONEER} height={40} width={140} />,
  IBAN: <b style={{ fontSize: 20, letterSpacing: 1 }}>{caps('get_money.iban_')}</b>,
  USDT: null,
};

/**
 * Lists the modes it is handed, keyed by mode, so the list must hold no duplicates. `chooseMode`
 * is asynchronous and reports a refusal itself with a message dialog, so the click does not wait
 * for it. The note and its link to the accounts appear only with `showsNote`.
 */
function ModeSheet({ state, context, modes, showsNote }: { state: _GetMoneyScreenState; context: BuildContext; modes: CashoutMode[]; showsNote: boolean }) {
  // The initial and the largest size are both 0.4, so the sheet opens at its full height and can
  // only be made smaller.
  return (
    <DraggableSheetArea initialChildSize={0.4} minChildSize={0.1} maxChildSize={0.4}>
      <div
        data-sheet="modes"
        style={{ flex: 1, background: 'rgba(0,0,0,.5)', color: cssColor(kWhite), borderRadius: '20px 20px 0 0', padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
      >
        <b>{translate('get_money.select_payment')}</b>
        {modes.map((mode) => (
          <button
            key={mode}
            type="button"
            data-mode={mode}
            onClick={() => void state.chooseMode(context, mode)}
            style={{ ...plain, width: '100%', padding: 10, borderRadius: 12, background: cssColor(kWhite), color: cssColor(kBlack), display: 'flex', justifyContent: 'center' }}
          >
            {MODE_FACE[mode]}
          </button>
        ))}
        {showsNote ? (
          <div data-accounts-note style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <AssetPicture path={SAD} width={60} height={60} />
            <button type="button" data-action="payment-account" onClick={() => state.modeSheetToAccounts(context)} style={{ ...plain, color: cssColor(kPrimaryColor), fontWeight: 700 }}>
              {translate('get_money.payment_account')}
            </button>
          </div>
        ) : null}
      </div>
    </DraggableSheetArea>
  );
}

/**
 * `option` is only written to data-option to identify the row; what a tap does depends on `onTap`
 * alone, so callers pass the same route to both.
 */
function OptionRow({ text, option, onTap }: { text: string; option: string; onTap: () => void }) {
  return (
    <button type="button" data-option={option} onClick={onTap} style={{ ...plain, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '14px 4px' }}>
      <span>{text}</span>
      <span aria-hidden style={{ color: cssColor(kPrimaryColor), fontSize: 22 }}>
        ›
      </span>
    </button>
  );
}

/**
 * Both rows hand their route to `settingsOptions`, which decides what to do with it, so the sheet
 * holds no navigation of its own except closing. Its colours are fixed to black on white, and the
 * close icon is therefore black in dark mode too.
 */
function HelpSheet({ state, context }: { state: _GetMoneyScreenState; context: BuildContext }) {
  return (
    <DraggableSheetArea initialChildSize={0.3} minChildSize={0.1} maxChildSize={0.3}>
      <div data-sheet="help" style={{ flex: 1, background: cssColor(kWhite), color: cssColor(kBlack), borderRadius: '20px 20px 0 0', padding: '8px 16px' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" data-action="close" aria-label="close" onClick={() => context.navigator.pop()} style={{ ...plain, padding: 6 }}>
            <Icon icon={Icons.close} size={22} color={kBlack} />
          </button>
        </div>
        <OptionRow text={state.howToCashText} option={CASH_OUT_ROUTE} onTap={() => state.settingsOptions(context, CASH_OUT_ROUTE)} />
        <div style={{ height: 1, background: 'rgba(0,0,0,.1)' }} />
        <OptionRow text={translate('get_money.contact_support')} option={SUPPORT_ROUTE} onTap={() => state.settingsOptions(context, SUPPORT_ROUTE)} />
      </div>
    </DraggableSheetArea>
  );
}

/**
 * Keyed by account kind, not by cashout mode: the bank account is "bank" here but "IBAN" in
 * MODE_FACE, so the two tables cannot be exchanged.
 */
const ENTRY_FACE: Record<AccountEntry['kind'], ReactNode> = {
  paypal: <AssetPicture path={PAYPAL} height={30} width={90} />,
  payoneer: <AssetPicture path={PAYONEER} height={30} width={110} />,
  bank: <b>{caps('get_money.iban_')}</b>,
};

/**
 * Draws the entries as given and works out nothing about them: `connected` picks the status text
 * and the data attribute, and a connected entry can still be tapped to change it. The form opens
 * over this sheet, which stays on the stack until a save succeeds. Unlike the mode and help sheets
 * it follows the dark mode and takes its height from its content.
 */
function AccountsSheet({ state, context, entries }: { state: _GetMoneyScreenState; context: BuildContext; entries: AccountEntry[] }) {
  const isDark = useIsDarkMode();
  return (
    <div
      data-sheet="accounts"
      style={{
        background: cssColor(isDark ? kBlack : kWhite),
        color: cssColor(isDark ? kWhite : kBlack),
        borderRadius: '20px 20px 0 0',
        padding: '8px 16px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div data-sheet-drag style={{ alignSelf: 'center', width: 40, height: 5, borderRadius: 3, background: cssColor(kHintGrey) }} />
      <b style={{ textAlign: 'center' }}>{translate('get_money.payment_account')}</b>
      {entries.map((entry) => (
        <button
          key={entry.kind}
          type="button"
          data-account-entry={entry.kind}
          data-connected={String(entry.connected)}
          onClick={() => state.openAccountForm(context, entry.kind)}
          style={{
            ...plain,
            width: '100%',
            boxSizing: 'border-box',
            padding: '10px 14px',
            borderRadius: 12,
            border: `1px solid ${cssColor(kPrimaryColor)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          {ENTRY_FACE[entry.kind]}
          <span data-status>{translate(entry.connected ? 'get_money.connected_' : 'get_money.off_')}</span>
        </button>
      ))}
      {CRYPTO_ENTRY_SHOWN ? <CryptoEntry state={state} context={context} /> : null}
      <button type="button" data-action="instructions" onClick={() => state.openWebPage(INSTRUCTIONS_ROUTE)} style={{ ...plain, color: cssColor(kPrimaryColor), fontWeight: 700 }}>
        {caps('get_money.Instructions_')}
      </button>
    </div>
  );
}

/** The crypto entry of the accounts sheet: built, but its visibility is fixed off. */
function CryptoEntry({ state, context }: { state: _GetMoneyScreenState; context: BuildContext }) {
  // Goes to `openCrypto` and not to `openAccountForm`, because crypto is no account kind: it has
  // no form here and no connected status to show.
  return (
    <button
      type="button"
      data-account-entry="crypto"
      onClick={() => state.openCrypto(context)}
      style={{
        ...plain,
        width: '100%',
        padding: 12,
        borderRadius: 12,
        color: cssColor(kWhite),
        background: `linear-gradient(90deg, ${cssColor(kSecondaryColor)}, ${cssColor(kPrimaryColor)})`,
        display: 'flex',
        gap: 8,
        justifyContent: 'center',
      }}
    >
      <AssetPicture path={DOLLAR_DIAMOND} width={24} height={24} />
      {caps('get_money.widrawn_money')}
    </button>
  );
}

/**
 * One form for the three kinds: `kind` selects the picture, the caption, the fields and the submit
 * method. Each field is bound to its own controller on the state, so text typed for PayPal does
 * not turn up under Payoneer.
 */
function AccountForm({ state, context, kind }: { state: _GetMoneyScreenState; context: BuildContext; kind: AccountEntry['kind'] }) {
  const u = state.currentUser;
  // A stored value is shown as the placeholder, not as the field's text. The controller stays as
  // it was, so a submit sends what was typed and not the account shown in grey.
  const hint = (stored: string | undefined, fallback: string) => stored ?? translate(fallback);
  // Bank details have three fields and their own method; the two e-mail kinds share one and pass
  // `kind` on. `void` drops the promise, as the methods show their own errors.
  const submit = () => void (kind === 'bank' ? state.submitBankForm(context) : state.submitEmailForm(context, kind));
  return (
    <DialogBox name={`form-${kind}`}>
      <div style={{ maxHeight: '70vh', overflowY: 'auto', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        {kind === 'paypal' ? (
          <AssetPicture path={PAYPAL} height={40} width={120} />
        ) : kind === 'payoneer' ? (
          <AssetPicture path={PAYONEER} height={40} width={140} />
        ) : (
          <span style={{ fontSize: 40, color: cssColor(kGreenButton) }}>$</span>
        )}
        <div>{translate(kind === 'paypal' ? 'get_money.paypal_email' : kind === 'payoneer' ? 'get_money.payoneer_email' : 'get_money.insert_iban')}</div>
        <form
          noValidate
          style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 8 }}
          onSubmit={(e) => {
            // Keeps the page from reloading. The hidden submit button in this form is what lets
            // Enter work for the bank kind: with several text fields and no submit button,
            // browsers ignore Enter.
            e.preventDefault();
            submit();
          }}
        >
          {kind === 'paypal' ? <Field controller={state.paypalEmail} name="paypal_email" type="email" inputMode="email" hint={hint(u.getPayPalEmail, 'get_money.your_email')} /> : null}
          {kind === 'payoneer' ? <Field controller={state.payoneerEmail} name="payoneer_email" type="email" inputMode="email" hint={hint(u.getPayoneerEmail, 'get_money.your_email')} /> : null}
          {kind === 'bank' ? (
            <>
              <Field controller={state.accountName} name="account_name" hint={hint(u.getAccountName, 'get_money.type_account_name')} />
              <Field controller={state.bankName} name="bank_name" hint={hint(u.getBankName, 'get_money.type_bank_name')} />
              <Field controller={state.iban} name="iban" hint={hint(u.getIban, 'get_money.type_iban')} />
            </>
          ) : null}
          <button type="submit" hidden />
        </form>
        <TwoButtons
          left={{ text: caps('cancel'), action: 'cancel', onTap: () => context.navigator.pop(), color: kErrorColor }}
          right={{ text: caps('get_money.connect_'), action: 'connect', onTap: submit, color: kGreenButton }}
        />
      </div>
    </DialogBox>
  );
}

/** The looks of the earnings screen's dialogs and sheets. */
export const getMoneyViews: GetMoneyViews = {
  // These functions are handed to the state's constructor instead of being imported by it. This
  // module already imports route constants from the state's module, so an import back would form a
  // cycle; it also lets tests pass plain strings in their place.
  noAccountDialog: (state, context) => <NoAccountDialog state={state} context={context} />,
  amountDialog: (state, context) => <AmountDialog state={state} context={context} />,
  // Takes no state, unlike the other views, since the message only closes routes.
  messageDialog: (context, message) => <MessageDialog context={context} message={message} />,
  // The state decides which modes are usable and whether the note is due; the view just passes
  // both on.
  modeSheet: (state, context, modes, showsNote) => <ModeSheet state={state} context={context} modes={modes} showsNote={showsNote} />,
  helpSheet: (state, context) => <HelpSheet state={state} context={context} />,
  // `entries` is prepared by the state, so the rules for which accounts are offered stay out of
  // the drawing code.
  accountsSheet: (state, context, entries) => <AccountsSheet state={state} context={context} entries={entries} />,
  // `kind` comes from the tapped entry and also names the dialog, for example form-bank.
  accountForm: (state, context, kind) => <AccountForm state={state} context={context} kind={kind} />,
};
