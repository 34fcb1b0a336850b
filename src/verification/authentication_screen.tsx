/** The verification centre: what the action needs, each step's state, and the way to it. */
import './texts.ts';
import type { ReactNode } from 'react';
import { isIOS } from '../app/platform_kind.ts';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen, screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { AssetPicture, Icons } from '../ui/kit.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { kBlack, kWhite } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { iconDrawing, type Text, type VerificationCard } from './authentication_rules.ts';
import { _AuthenticationScreenState } from './authentication_screen_state.ts';

/**
 * The same pink and orange as `kPrimaryColor` and `kSecondaryColor`, written as CSS strings
 * because they go straight into gradients and SVG attributes; the numeric forms would need
 * `cssColor` first.
 */
const PINK = '#FF117E';
const ORANGE = '#FF8126';
/**
 * Equals rgb(139, 147, 177), the tint `StepCard` uses at 0.2 opacity for its background. That one
 * is written out as numbers, so a change here does not carry over.
 */
const GREY_BLUE = '#8B93B1';
const GREEN = '#15CC79';
/**
 * Joins the rules' `Text` to translation; `args` is undefined for texts without placeholders.
 */
const t = (text: Text) => translate(text.key, text.args);

/**
 * A constant element, created once and reused by every render, as it depends on no props. The tick
 * is stroked in the banner's pink so that it looks cut out of the white shield.
 */
const VERIFIED_USER = (
  <svg width="70" height="70" viewBox="0 0 24 24" aria-hidden>
    <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3z" fill="#fff" />
    <path d="m8.5 12.2 2.4 2.4 4.8-4.8" fill="none" stroke={PINK} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * The Record type over the card's `icon` union makes the compiler demand a drawing for each kind,
 * so a new kind added in the rules fails to compile until it is drawn here. The strokes are white
 * because `StepCard` puts them on a coloured disc.
 */
const STEP_ICONS: Record<VerificationCard['icon'], ReactNode> = {
  face: (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#fff" strokeWidth="2" />
      <circle cx="9" cy="10" r="1.3" fill="#fff" />
      <circle cx="15" cy="10" r="1.3" fill="#fff" />
      <path d="M8.5 14.5c1.8 2 5.2 2 7 0" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  ),
  picture: (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#fff" strokeWidth="2" />
      <circle cx="9" cy="9.5" r="1.8" fill="#fff" />
      <path d="m4 18 5-5 3.5 3.5L16 13l4 4" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  ),
  diamond: (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      <path d="M6 3h12l4 6-10 12L2 9l4-6z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
      <path d="M2 9h20M9 3l3 18 3-18" fill="none" stroke="#fff" strokeWidth="1.4" />
    </svg>
  ),
};

/**
 * `done` takes precedence: the arrow direction matters only while the step is open. The data
 * attributes expose the state and direction without anyone having to read the path data.
 */
function StatusIcon({ card }: { card: VerificationCard }) {
  if (card.done) {
    return (
      <svg data-status="done" width="28" height="28" viewBox="0 0 24 24" aria-label="done">
        <circle cx="12" cy="12" r="11" fill={GREEN} />
        <path d="m7 12.3 3.2 3.2L17 8.7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    );
  }
  // The two paths mirror each other around x = 12, the centre of the 24-unit box: the right
  // arrow's tip lies at 16.5 and the left one's at 7.5. Change both together to keep them
  // symmetric.
  const d = card.arrow === 'right' ? 'M8 12h8M13 8.5l3.5 3.5-3.5 3.5' : 'M16 12H8M11 8.5 7.5 12l3.5 3.5';
  // `currentColor` takes the text colour that the surrounding button inherits, so the open mark
  // follows the page's colour while the done mark keeps its fixed green.
  return (
    <svg data-status="todo" data-arrow={card.arrow} width="28" height="28" viewBox="0 0 24 24" aria-label="to do">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d={d} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The whole card is one button and stays tappable when the step is done; what a tap leads to is
 * left to `onTap`. `width` is the capped screen width, not the card's own, and limits the
 * explanation to two thirds of it: 390 gives 260 pixels.
 */
function StepCard({ card, width, onTap }: { card: VerificationCard; width: number; onTap: () => void }) {
  // `color: 'inherit'` is needed because browsers give buttons a text colour of their own, which
  // would also reach the open status mark through `currentColor`. `minWidth: 0` lets the text
  // column shrink inside the flex row, and `flexShrink: 0` keeps the disc round when space is
  // tight.
  return (
    <button
      type="button"
      data-card={card.id}
      data-done={card.done}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 100,
        marginTop: 10,
        padding: '0 14px',
        borderRadius: 10,
        border: 'none',
        cursor: 'pointer',
        background: 'rgba(139,147,177,0.2)',
        color: 'inherit',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          flexShrink: 0,
          background: `linear-gradient(135deg, rgba(255,17,126,0.7), rgba(255,129,38,0.7))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {STEP_ICONS[card.icon]}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-role="title" style={{ fontWeight: 700, fontSize: 15 }}>
          {t(card.title)}
        </div>
        <div data-role="explanation" style={{ color: GREY_BLUE, fontSize: 13, marginTop: 4, maxWidth: (width * 2) / 3 }}>
          {t(card.explanation)}
        </div>
      </div>
      <StatusIcon card={card} />
    </button>
  );
}

/**
 * Draws the screen and supplies its navigation; the decisions are left to the state object. Header
 * and cards are read from that object during render, and taps on the back button, the rules banner
 * and the cards are passed to its methods, which can use the callbacks given below to move between
 * screens.
 */
export function AuthenticationScreen({ currentUser, preferences, type }: { currentUser: UserModel; preferences: SettingsStore; type: string }) {
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  const { size } = useMediaQuery();
  // The state gets navigation as plain callbacks, so it needs neither the build context nor the
  // screen names. `useScreenState` takes a factory rather than a finished object.
  const state = useScreenState(
    () =>
      new _AuthenticationScreenState(currentUser, preferences, type, {
        openRules: () => openScreen(context, 'OurRulesScreen', {}),
        // Uses the `user` handed in by the state rather than the `currentUser` prop, so the opened
        // screen gets the record the state chooses to pass. The type argument says a `UserModel`
        // is expected back as the result.
        openFaceVerification: (user) => QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed('FaceAuthenticationScreen', { currentUser: user, preferences })),
        openLiveCover: (user) => QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed('LiveCoverScreen', { currentUser: user, preferences })),
        // Hands the record back as this page's result, so the screen that opened the centre can
        // receive it. The back button goes through `state.close()` for this reason instead of
        // popping the page directly.
        close: (user) => QuickHelp.goBackToPreviousPage(context, { result: user }),
      }),
  );
  // Capped so that explanations do not grow into very long lines on wide screens: at 1024 the
  // value is 600 and the text stops at 400 pixels. Only the text limit uses it; the cards still
  // fill the available width.
  const width = Math.min(size.width, 600);
  // May be undefined, in which case the header block below is left out and the rest of the screen
  // still shows.
  const header = state.header;
  // Tints the header's icon in both drawing branches, so the vector and the plain picture get the
  // same contrast with the theme.
  const iconColor = isDark ? kWhite : kBlack;
  // Cards appear in the order the state gives them and are keyed by id, so an id may occur only
  // once in the list. `void` marks the result of `tapCard` as deliberately not awaited: the click
  // handler returns at once.
  return (
    <section data-screen="AuthenticationScreen" data-type={type} style={{ height: '100%' }}>
      <ToolBar
        titleText={translate('auth_screen.auth_')}
        leftButtonIcon={isIOS() ? Icons.arrowBackIos : Icons.arrowBack}
        leftButtonPress={() => state.close()}
        child={
          <div style={{ overflowY: 'auto', height: '100%', padding: '10px 10px 20px', boxSizing: 'border-box' }}>
            <div
              data-role="features"
              style={{ background: `linear-gradient(90deg, ${PINK}, ${ORANGE})`, borderRadius: 10, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}
            >
              {VERIFIED_USER}
              <div style={{ color: '#fff', textAlign: 'center' }}>{translate('auth_screen.explain_features_title')}</div>
            </div>
            <button
              type="button"
              data-action="rules"
              onClick={() => state.openRules()}
              style={{
                display: 'block',
                width: '100%',
                marginTop: 10,
                padding: 14,
                border: 'none',
                borderRadius: 10,
                cursor: 'pointer',
                textAlign: 'left',
                background: `linear-gradient(90deg, ${ORANGE}, ${PINK})`,
              }}
            >
              <span style={{ display: 'inline-block', background: '#fff', color: '#F44336', fontWeight: 700, borderRadius: 6, padding: '3px 8px' }}>{translate('auth_screen.our_rules_title')}</span>
              <div style={{ color: '#fff', marginTop: 8 }}>{translate('auth_screen.our_rules_title_explain')}</div>
            </button>
            {header && (
              <div data-role="action-header" style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 16 }}>
                <div style={{ flex: 1 }}>
                  <div style={{ fontWeight: 700, fontSize: 17 }}>{translate(header.title)}</div>
                  <div style={{ color: GREY_BLUE, fontSize: 13, marginTop: 4 }}>{translate(header.explanation)}</div>
                </div>
                <span data-icon={header.icon} data-drawing={iconDrawing(header.icon)}>
                  {iconDrawing(header.icon) === 'svg' ? (
                    QuickActions.showSVGAsset(header.icon, { color: iconColor, width: 30, height: 30 })
                  ) : (
                    <AssetPicture path={header.icon} width={30} height={30} color={iconColor} />
                  )}
                </span>
              </div>
            )}
            {state.cards.map((card) => (
              <StepCard key={card.id} card={card} width={width} onTap={() => void state.tapCard(card.id)} />
            ))}
          </div>
        }
      />
    </section>
  );
}
