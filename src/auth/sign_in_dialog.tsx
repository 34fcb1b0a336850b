/** The sign-in method dialog: its title and the buttons the settings allow, in order. */
import { translate } from '../platform/localization/index.ts';
import { useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { ButtonWithSvg } from '../ui/kit.ts';
import { cssColor, kBlack, kWhite } from '../utils/colors.ts';
import type { SignInButton, SignInMethod } from './welcome_rules.ts';

/**
 * Keeps no state and decides nothing about sign-in: a tap only passes the button's method to
 * `onTap`, and closing the dialog or starting the flow is up to the caller. Buttons appear in the
 * order given. The method doubles as the React key, so it must not occur twice in `buttons`; an
 * empty array leaves just the title.
 */
export function SignInDialog({ buttons, onTap }: { buttons: SignInButton[]; onTap: (method: SignInMethod) => void }) {
  // One flag picks all the colours, so background and text swap together: `kBlack` under `kWhite`
  // in dark mode, the reverse otherwise.
  const isDark = useIsDarkMode();
  return (
    <div
      data-dialog="login_method"
      role="dialog"
      aria-label={translate('auth.login_method')}
      style={{ background: cssColor(isDark ? kBlack : kWhite), color: cssColor(isDark ? kWhite : kBlack), borderRadius: 16, padding: '20px 16px', minWidth: 280, maxWidth: 360 }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', marginBottom: 16 }}>{translate('auth.login_method')}</div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        {buttons.map((b) => (
          <div key={b.method} data-sign-in={b.method} style={{ width: '100%' }}>
            <ButtonWithSvg
              text={translate(b.label)}
              svgName={b.svgName}
              svgWidth={24}
              svgHeight={24}
              height={48}
              borderRadius={24}
              backgroundColor={isDark ? 0xff222222 : 0xfff2f2f2}
              textColor={isDark ? kWhite : kBlack}
              fontWeight={600}
              rowAlignment="center"
              onTap={() => onTap(b.method)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
