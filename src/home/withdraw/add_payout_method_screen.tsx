/** The four bind screens in one: the table of add_payout_method_rules.ts sets them apart. */
import { useSyncExternalStore } from 'react';
import { buildSetting } from '../../app/build_settings.ts';
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { screenNamed } from '../../helpers/screen_opener.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import type { TextEditingController } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor, kRedBanner, kSecondaryColor } from '../../utils/colors.ts';
import { BIND_KINDS, type BindField, type BindScreenName } from './add_payout_method_rules.ts';
import { _AddPayoutMethodScreenState } from './add_payout_method_screen_state.ts';
import { PayoutPage, PinkButton } from './payout_parts.tsx';
import './payout_texts.ts';

/**
 * One row of the form. The text lives in the controller, not in React state, so the screen state
 * can prefill it and read it back at submit without going through this component.
 */
function Field({ field, controller, error }: { field: BindField; controller: TextEditingController; error?: string }) {
  // Typing sets controller.text, the controller tells its subscribers, and the new text comes back
  // here as the value. The subscribe function is passed without its object, so it has to work
  // detached, and it should stay the same function between renders or React subscribes anew each
  // time.
  const value = useSyncExternalStore(controller.subscribe, () => controller.text);
  // The label wraps the input, so a tap on the caption focuses it. The error arrives as a
  // translation key and is translated here, and without one the alert element is absent
  // altogether, not merely blank.
  return (
    <div style={{ borderBottom: '1px solid rgba(128,128,128,.2)', padding: '10px 0' }}>
      <label style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ whiteSpace: 'nowrap' }}>{translate(field.label)}</span>
        <input
          name={field.key}
          value={value}
          type={field.keyboard === 'email' ? 'email' : 'text'}
          autoCapitalize={field.keyboard === 'name' ? 'words' : 'none'}
          placeholder={translate(field.hint)}
          onChange={(e) => (controller.text = e.target.value)}
          style={{ flex: 1, minWidth: 0, textAlign: 'right', border: 'none', outline: 'none', background: 'transparent', font: 'inherit', color: 'inherit' }}
        />
      </label>
      {error ? (
        <div role="alert" data-field-error={field.key} style={{ color: cssColor(kRedBanner), fontSize: 12, marginTop: 4 }}>
          {translate(error)}
        </div>
      ) : null}
    </div>
  );
}

export function AddPayoutMethodScreen({ currentUser, screen }: { currentUser: UserModel; screen: BindScreenName }) {
  const context = useBuildContext();
  // The same kind feeds the state and the markup below. The state makes one controller per field
  // of it, so rendering the fields of another kind would look up controllers that don't exist.
  const kind = BIND_KINDS[screen];
  const state = useScreenState(() => new _AddPayoutMethodScreenState(currentUser, kind));
  // Only the notice heading uses the width: a twentieth of it, capped at 600. A screen 400 wide
  // gives 20 pixels, and anything from 600 up gives 30.
  const width = context.mediaQuery().size.width;
  // Undefined for PayPal and USDT, whose screens then go straight from the fields to the button.
  const notice = kind.notice;
  // The outer click handler compares target with currentTarget, so only a tap on the bare area
  // drops the focus, not one that bubbles up from a field. The form has noValidate because wallet
  // addresses sit in inputs of type email: the browser's own check would refuse them for lacking
  // an "@" before fieldErrors was asked.
  return (
    <PayoutPage screen={screen} title={translate(kind.title)} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <div onClick={(e) => e.target === e.currentTarget && QuickHelp.removeFocusOnTextField(context)}>
        <div
          style={{
            height: 35,
            margin: '0 -16px',
            background: 'rgba(255,129,38,.1)',
            color: cssColor(kSecondaryColor),
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {translate('withdrawal_method_screen.bind_warming')}
        </div>
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would send the form itself and reload the page, losing the
            // typed text.
            e.preventDefault();
            // The same call as the button below, which stands outside the form and so raises no
            // submit event. The promise is dropped because submit reports its outcome on screen.
            void state.submit(context);
          }}
        >
          {kind.fields.map((f) => (
            <Field key={f.key} field={f} controller={state.controllers[f.key]} error={state.errors[f.key]} />
          ))}
        </form>
        {notice ? (
          <div data-notice style={{ marginTop: 16 }}>
            <div style={{ fontWeight: 800, fontSize: Math.min(width, 600) / 20 }}>{translate(notice.heading)}</div>
            {notice.lines?.map((line) => (
              <p key={line} style={{ fontSize: 12, margin: '6px 0' }}>
                {translate(line)}
              </p>
            ))}
            {notice.link ? (
              <button
                type="button"
                data-action="register"
                onClick={() =>
                  QuickHelp.goToNavigatorScreen(
                    context,
                    screenNamed('WebViewScreen', { pageType: 'payoneer', pageUrl: buildSetting('PAYONEER_SIGN_UP_URL', 'https://www.payoneer.com/'), pageTitle: 'Payoneer' }),
                  )
                }
                style={{ fontSize: 12, color: cssColor(kPrimaryColor), background: 'none', border: 'none', padding: 0, marginTop: 6, cursor: 'pointer' }}
              >
                {translate(notice.link)}
              </button>
            ) : null}
          </div>
        ) : null}
        <PinkButton data-action="submit" text={translate('submit_')} onTap={() => void state.submit(context)} style={{ marginTop: 24 }} />
      </div>
    </PayoutPage>
  );
}
