/** The card payment dialog; its logic is in _CardPaymentFormState. */
import { useSyncExternalStore } from 'react';
import { Setup } from '../../app/setup.ts';
import { useBuildContext, useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import type { PaymentSourceModel } from '../../models/payment_source_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { ButtonWithGradient } from '../../ui/kit.ts';
import { useListenable } from '../../ui/screen_state_hooks.ts';
import type { TextEditingController } from '../../ui/text_editing_controller.ts';
import { cssColor, kBlack, kPrimaryColor, kSecondaryColor, kWhite } from '../../utils/colors.ts';
import type { _CardPaymentFormState, CardField } from './card_payment_form_state.ts';
import { CardMonthInputFormatter, CardNumberInputFormatter } from './card_utils.ts';

/**
 * Both formatters are made once for the module and shared by all renders of the form.
 */
const numberFormatter = new CardNumberInputFormatter();
const monthFormatter = new CardMonthInputFormatter();

/**
 * One input with its error line. The text lives in the controller, not in React: a change is
 * reduced to digits if asked, shaped, and written to controller.text. The form state subscribes to
 * the same controller, so that write also marks the field as touched and lets its error appear.
 */
function Field({
  state,
  field,
  controller,
  hint,
  digits,
  maxDigits,
  shape,
}: {
  state: _CardPaymentFormState;
  field: CardField;
  controller: TextEditingController;
  hint: string;
  digits?: boolean;
  /**
   * Counts digits after everything else is stripped and before shaping, so separators added by
   * shape use up none of it. Left out, slice keeps the whole text. It has an effect only together
   * with digits.
   */
  maxDigits?: number;
  /**
   * Receives bare digits only when digits is set; otherwise it would get the text as typed.
   */
  shape?: (digits: string) => string;
}) {
  // Also picks up text written from outside the input, as when open() fills in the e-mail and
  // name. The subscribe function is passed detached from its controller, so it has to work without
  // a receiver.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // Null until the field was touched or a submit was tried; otherwise a translation key,
  // translated where it is shown. Field does not listen to the state itself: the errors that a
  // submit brings up on untouched fields arrive through the form's own render.
  const error = state.fieldError(field);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <input
        name={field}
        value={text}
        placeholder={hint}
        autoComplete="off"
        autoCorrect="off"
        inputMode={digits ? 'numeric' : undefined}
        aria-invalid={error ? true : undefined}
        onChange={(e) => {
          let v = e.target.value;
          // With maxDigits 4, a pasted "12/345" becomes "12345" and then "1234". Text that was
          // already shaped goes through here again on the next change, so its separators do not
          // pile up.
          if (digits) v = v.replace(/\D/g, '').slice(0, maxDigits);
          controller.text = shape ? shape(v) : v;
        }}
        style={{ fontSize: 15, padding: '8px 6px', border: '1px solid #bbb', borderRadius: 6, background: 'transparent', color: 'inherit' }}
      />
      {error ? (
        <span role="alert" data-field-error={field} style={{ color: cssColor(0xffff5252), fontSize: 12, marginTop: 2 }}>
          {translate(error)}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Turns a formatter that compares an old and a new editing value into a plain string function. The
 * old value is passed as empty with the caret at 0, so the formatter cannot tell a deletion from
 * typing, and the caret position it returns is dropped.
 */
const shapeWith = (f: CardNumberInputFormatter | CardMonthInputFormatter) => (digits: string) => f.formatEditUpdate({ text: '', selection: 0 }, { text: digits, selection: digits.length }).text;

/**
 * Text of one entry in the saved card list. A missing brand, last digits or year leaves a blank
 * instead of the word "undefined".
 */
function cardLabel(card: PaymentSourceModel): string {
  // Month 3 becomes "03"; a missing month is padded from the empty string to "00".
  const month = String(card.getExpMonth ?? '').padStart(2, '0');
  return `${card.getBrand ?? ''} ${translate('in_app_purchases.ending_in')} ${card.getLastDigits ?? ''} ${translate('in_app_purchases.expires_in')} ${month}/${card.getExpYear ?? ''}`;
}

/**
 * Draws the form from a state that the caller creates and opens. A selected saved card shows the
 * card list, otherwise the number, expiry and CVC fields appear. E-mail and name stay in both
 * layouts because pay() sends them either way.
 */
export function CardPaymentForm({ state }: { state: _CardPaymentFormState }) {
  // The card list, the selection and the errors are read from the state during render, so without
  // this subscription a change there would not reach the screen.
  useListenable(state);
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  const link = { background: 'none', border: 'none', color: cssColor(kPrimaryColor), cursor: 'pointer', padding: 0, fontSize: 14, alignSelf: 'flex-start' } as const;
  // Read anew on each render, since open() replaces the state's user with the one it read again.
  // When the list is empty, the button that leads back to a saved card is left out.
  const cards = state.savedCards;
  return (
    <form
      data-card-payment-form
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from sending the form itself and leaving the page; the payment runs in
        // state.submit instead.
        e.preventDefault();
        void state.submit(context);
      }}
      style={{
        background: cssColor(isDark ? kBlack : kWhite),
        color: cssColor(isDark ? kWhite : kBlack),
        borderRadius: 12,
        padding: 18,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        width: 'min(92cqw, 420px)',
        boxSizing: 'border-box',
      }}
    >
      <strong style={{ fontSize: 18 }}>{translate('in_app_purchases.pay_card')}</strong>
      <label style={{ fontSize: 13 }}>{translate('email_')}</label>
      <Field state={state} field="email" controller={state.email} hint={translate('email_')} />
      {state.savedCardSelected ? (
        <>
          <label style={{ fontSize: 13 }}>{translate('in_app_purchases.saved_cards')}</label>
          <select data-saved-cards value={state.selectedIndex} onChange={(e) => state.selectCard(Number(e.target.value))} style={{ fontSize: 14, padding: 6 }}>
            {cards.map((card, i) => (
              <option key={card.id ?? i} value={i}>
                {cardLabel(card)}
              </option>
            ))}
          </select>
          <button type="button" data-action="add-card" style={link} onClick={() => state.addCard()}>
            {translate('in_app_purchases.add_card')}
          </button>
        </>
      ) : (
        <>
          <label style={{ fontSize: 13 }}>{translate('in_app_purchases.card_data')}</label>
          <Field state={state} field="cardNumber" controller={state.cardNumber} hint="1234 1234 1234 1234" digits maxDigits={19} shape={shapeWith(numberFormatter)} />
          <div style={{ display: 'flex', gap: 8 }}>
            <Field state={state} field="expiry" controller={state.expiry} hint="MM/YY" digits maxDigits={4} shape={shapeWith(monthFormatter)} />
            <Field state={state} field="cvc" controller={state.cvc} hint="CVC" digits maxDigits={4} />
          </div>
          {cards.length > 0 ? (
            <button type="button" data-action="use-old-card" style={link} onClick={() => state.useOldCard()}>
              {translate('in_app_purchases.use_old_card')}
            </button>
          ) : null}
        </>
      )}
      <label style={{ fontSize: 13 }}>{translate('in_app_purchases.name_card')}</label>
      <Field state={state} field="fullName" controller={state.fullName} hint={translate('name_')} />
      <div data-action="submit-card" style={{ alignSelf: 'center' }}>
        <ButtonWithGradient
          text={translate('in_app_purchases.submit')}
          onTap={() => void state.submit(context)}
          beginColor={kPrimaryColor}
          endColor={kSecondaryColor}
          width={250}
          height={50}
          borderRadius={10}
        />
      </div>
      <span style={{ fontSize: 11, textAlign: 'center', opacity: 0.7 }}>{translate('in_app_purchases.by_confirm', { app_name: Setup.appName })}</span>
    </form>
  );
}
