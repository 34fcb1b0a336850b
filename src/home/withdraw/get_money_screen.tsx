/** The earnings screen; the logic is in _GetMoneyScreenState, the dialogs and sheets in get_money_parts.tsx. */
import { getDeviceOsType } from '../../app/platform_kind.ts';
import { useBuildContext, useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture, Icon, Icons, ToolBar } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kBlack, kPrimaryColor, kWhite } from '../../utils/colors.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { MARKER_MAX_LEFT, TRACK_WIDTH } from './cashout_rules.ts';
import { getMoneyViews } from './get_money_parts.tsx';
import { _GetMoneyScreenState } from './get_money_screen_state.ts';
import './earnings_texts.ts';

/**
 * Left end of the gradient in the filled part of the track; the right end is kPrimaryColor. Like
 * the imported colours it is a number and has to pass through `cssColor`.
 */
const kOrangeYellow = 0xffffc107;
/**
 * Used for the marker's border only; its inside is white, so it stands out on both the filled and
 * the grey part.
 */
const kMarkerBlue = 0xff2196f3;

/** The announcement icon of the tool bar, drawn here: the kit has none. */
function Announcement() {
  // Hidden from screen readers because the button around it already has a label. The path is drawn
  // on a grid of 24 units and scaled to 26 pixels.
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden fill={cssColor(kPrimaryColor)}>
      <path d="M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z" />
    </svg>
  );
}

/**
 * Holds no logic: it draws the state's values and turns taps into calls on the state.
 * `currentUser` is the object the state works on and hands back when the page closes, so callers
 * should take the result of the route and not assume their balance is still the old one.
 */
export function GetMoneyScreen({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  // Passed to the state's methods with each tap, because they open and close routes through its
  // navigator.
  const context = useBuildContext();
  // Needed only for the colour of the back arrow; the dialogs and sheets ask for the dark mode
  // themselves.
  const isDark = useIsDarkMode();
  // Given as a function so that the hook decides when to build the state. The typed amount and the
  // account form texts live in that object, so building a new one on each render would lose them.
  // Passing `getMoneyViews` here is what joins the logic to the real dialogs.
  const state = useScreenState(() => new _GetMoneyScreenState(currentUser, preferences, getMoneyViews));
  // Read once per render, so the remaining diamonds, the bar, the marker and the withdraw button
  // come from the same calculation. The marker is limited twice: at full width, 100% less the gap
  // between TRACK_WIDTH and MARKER_MAX_LEFT is MARKER_MAX_LEFT itself; on a track 40 pixels
  // narrower the limit moves 40 pixels left. data-left and data-width keep the values from before
  // any limit, so they can differ from what is drawn.
  const g = state.geometry;
  // One element used in two places, which is fine because React elements are never changed. It
  // sits between separately translated pieces of text, so the picture can stand in the middle of
  // the sentence.
  const diamond = <AssetPicture path="assets/svg/ic_diamond.svg" width={18} height={18} style={{ verticalAlign: 'middle', margin: '0 4px' }} />;
  // The withdraw button exists only while the geometry allows it, as with 5400 diamonds worth 27;
  // history and account editing stay available at any balance, so an account can be stored
  // beforehand. The balance has two decimals, so 27 reads 27.00. The back button calls
  // `state.back` instead of popping directly, because the route must close with the user as its
  // result.
  return (
    <ToolBar
      titleView={<b>{translate('page_title.payout_title')}</b>}
      centerTitle
      leftButtonView={
        <button type="button" data-action="back" aria-label="back" onClick={() => state.back(context)} style={{ border: 'none', background: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}>
          <Icon icon={getDeviceOsType() === 'ios' ? Icons.arrowBackIos : Icons.arrowBack} size={24} color={isDark ? kWhite : kBlack} />
        </button>
      }
      rightButtonView={
        <button
          type="button"
          data-action="help"
          aria-label={translate('get_money.contact_support')}
          onClick={() => state._showFaqsBottomSheet(context)}
          style={{ border: 'none', background: 'none', padding: 6, cursor: 'pointer', display: 'flex' }}
        >
          <Announcement />
        </button>
      }
      child={
        <div
          data-screen="GetMoneyScreen"
          style={{
            height: '100%',
            overflowY: 'auto',
            overflowX: 'hidden',
            padding: '16px 16px 32px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 14,
          }}
        >
          <h1 style={{ margin: '8px 0 0', fontSize: 28, fontWeight: 900 }}>{translate('get_money.great_job')}</h1>
          <div data-left-to-get>
            {translate('get_money.only_')}
            {diamond}
            {translate('get_money.left_to_get', { diamondsNeededToRedeem: String(g.diamondsNeeded) })}
          </div>
          <div data-balance-value style={{ fontSize: 34, fontWeight: 900 }}>
            $ {state.balanceValue.toFixed(2)}
          </div>
          <div style={{ position: 'relative', width: TRACK_WIDTH, maxWidth: '100%', height: 30, marginTop: 12 }}>
            {/* The track with the minimum at its end; the filled part is drawn over both. */}
            <div style={{ position: 'absolute', inset: 0, borderRadius: 15, background: '#c4c4c4' }}>
              <span data-minimum style={{ position: 'absolute', right: 12, top: 0, lineHeight: '30px', color: cssColor(kWhite), fontWeight: 700 }}>
                $ {state.minimumText}
              </span>
            </div>
            {/* The filled part may be longer than the track (past the minimum): it is clipped at the track's end. */}
            <div style={{ position: 'absolute', inset: 0, borderRadius: 15, overflow: 'hidden', pointerEvents: 'none' }}>
              <div
                data-progress
                data-width={String(g.progressWidth)}
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  height: 30,
                  width: g.progressWidth,
                  borderRadius: 15,
                  background: `linear-gradient(90deg, ${cssColor(kOrangeYellow)}, ${cssColor(kPrimaryColor)})`,
                }}
              />
            </div>
            <div
              data-marker
              data-left={String(g.markerLeft)}
              style={{
                position: 'absolute',
                // On a track narrower than its full width the marker still stops short of the end.
                left: `min(${Math.min(g.markerLeft, MARKER_MAX_LEFT)}px, calc(100% - ${TRACK_WIDTH - MARKER_MAX_LEFT}px))`,
                top: -8,
                width: 10,
                height: 50,
                boxSizing: 'border-box',
                background: cssColor(kWhite),
                border: `2px solid ${cssColor(kMarkerBlue)}`,
                borderRadius: 3,
              }}
            />
          </div>
          <div data-get-remain style={{ marginTop: 8 }}>
            {translate('get_money.get_remain')}
            {diamond}
            <b>{g.diamondsNeeded}</b>
          </div>
          {g.showsWithdrawButton ? (
            <button
              type="button"
              data-action="withdraw"
              onClick={() => state.tapWithdraw(context)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                border: 'none',
                borderRadius: 25,
                height: 50,
                padding: '0 24px',
                background: cssColor(kPrimaryColor),
                color: cssColor(kWhite),
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              <AssetPicture path="assets/svg/dolar_diamond.svg" width={26} height={26} />
              {translate('get_money.widrawn_money')}
            </button>
          ) : null}
          <button
            type="button"
            data-action="history"
            onClick={() => state.openHistory(context)}
            style={{ border: `1px solid ${cssColor(kPrimaryColor)}`, borderRadius: 25, height: 44, padding: '0 24px', background: 'transparent', color: 'inherit', fontSize: 15, cursor: 'pointer' }}
          >
            {translate('get_money.withdraw_history')}
          </button>
          <button
            type="button"
            data-action="edit-payment"
            onClick={() => state._showEditPaymentAccountsBottomSheet(context)}
            style={{ border: 'none', background: 'none', color: cssColor(kPrimaryColor), fontWeight: 700, cursor: 'pointer', font: 'inherit' }}
          >
            {translate('get_money.edit_payment').toUpperCase()}
          </button>
        </div>
      }
    />
  );
}
