/**
 * The gift sheet's views: the phone build (`_CoinsFlowWidget`, filling the modal sheet) and
 * the web build (`CoinsFlowWebWidget`, a draggable sheet in a column sized by the window).
 * Both hold the gifts page and the coins page side by side, so each keeps its state while
 * the other is shown. The logic is in coins_flow_state.ts.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../helpers/build_context.ts';
import { NavigationService } from '../../helpers/navigation_service.ts';
import { useBuildContext, useMediaQuery } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { GiftsModel } from '../../models/gifts_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture } from '../../ui/asset_picture.tsx';
import { Icon, Icons } from '../../ui/icons.tsx';
import { useListenable } from '../../ui/screen_state_hooks.ts';
import { cssColor, kWhite } from '../../utils/colors.ts';
import { CoinsPage } from '../../home/coins/coins_page.tsx';
import { DraggableSheetArea } from '../draggable_sheet/draggable_sheet_area.tsx';
import { VectorAnimation } from '../vector_animation/vector_animation.tsx';
import { COINS_PAGE, GIFT_TABS, GIFTS_PAGE, WEB_SHEET_SIZES, webSheetWidthFraction } from './coins_flow_rules.ts';
import type { CoinsFlowState } from './coins_flow_state.ts';

const WHITE = cssColor(kWhite);
const DIM = 'rgba(255,255,255,.5)';
const BACKGROUND = 'rgba(18,18,24,.92)';

/**
 * With flex set to none the bar keeps its height when the page is short, so the scrolling area
 * below it gives up the space.
 */
const bar: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', color: WHITE, flex: 'none' };
const iconButton: CSSProperties = { background: 'none', border: 0, color: WHITE, padding: 4, cursor: 'pointer', display: 'flex' };

/**
 * The label is both the accessible name and the data-sheet-back value, so it has to state where
 * the tap leads: "close" or "gifts".
 */
function BackControl({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" data-sheet-back={label} aria-label={label} onClick={onTap} style={iconButton}>
      <Icon icon={Icons.arrowBack} size={22} color={kWhite} />
    </button>
  );
}

function Balance({ coins, icon }: { coins: number; icon: string }) {
  // The number is repeated in a data attribute, so the balance can be read without parsing the
  // text around the icon.
  return (
    <span data-sheet-balance={coins} style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
      <AssetPicture path={icon} width={20} height={20} />
      {coins}
    </span>
  );
}

/**
 * A gift without a price shows 0 here and in data-gift-coins. That default is for display only:
 * the tap passes on the gift itself, not the number shown.
 */
function GiftCell({ gift, onTap }: { gift: GiftsModel; onTap: () => void }) {
  return (
    <button
      type="button"
      data-gift={gift.id}
      data-gift-coins={gift.getCoins ?? 0}
      onClick={onTap}
      style={{
        aspectRatio: '0.8',
        background: 'none',
        border: 0,
        color: WHITE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: 'pointer',
        font: 'inherit',
        padding: 0,
      }}
    >
      <VectorAnimation url={gift.getFile?.url()} width={60} fallback={<AssetPicture path="assets/svg/ic_coin_with_star.svg" width={30} height={30} />} />
      <span style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 13 }}>
        <AssetPicture path="assets/svg/ic_coin_with_star.svg" width={14} height={14} />
        {gift.getCoins ?? 0}
      </span>
    </button>
  );
}

/**
 * Takes its rows from the state's grid for the category and picks one of three views: loading,
 * empty or the cells. It holds no state of its own, so a change in the rows shows when a parent
 * renders again.
 */
function GiftGrid({ state, category, context }: { state: CoinsFlowState; category: string; context: BuildContext }) {
  const grid = state.gridOf(category);
  // Loading has to be tested before the row count, because a grid that has not received its rows
  // yet would otherwise be announced as having no gifts.
  if (grid.status.kind === 'loading') {
    return <div style={{ paddingTop: 50, display: 'flex', justifyContent: 'center' }}>{QuickHelp.showLoadingAnimation()}</div>;
  }
  // Every status other than loading ends up here when there are no rows, so the notice depends on
  // the rows alone and not on why they are missing.
  if (grid.rows.length === 0) {
    // The two builds take the same notice from different translation groups, so a change of
    // wording has to be made in both.
    const keys = state.isMobile ? ['live_streaming.no_gift_title', 'live_streaming.no_gift_explain'] : ['in_app_purchases.no_gift_title', 'in_app_purchases.no_gift_explain'];
    return <div data-gift-grid-empty={category}>{QuickActions.noContentFound(translate(keys[0]!), translate(keys[1]!), 'assets/svg/ic_menu_gifters.svg', { color: kWhite })}</div>;
  }
  // The promise of checkCredits is dropped on purpose: the cell needs no outcome, since the state
  // itself turns the page, hands the gift over or pops the sheet.
  return (
    <div data-gift-grid={category} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 2, padding: 4 }}>
      {grid.rows.map((gift) => (
        <GiftCell key={gift.id} gift={gift} onTap={() => void state.checkCredits(context, gift)} />
      ))}
    </div>
  );
}

/**
 * Shows the balance, the tabs and the selected category's grid. Only the phone build gets a close
 * control here, and the web build also differs in its balance icon and in the upper-case button
 * label.
 */
function GiftsPage({ state, context }: { state: CoinsFlowState; context: BuildContext }) {
  const label = translate('message_screen.get_coins');
  // selectedTab must be a valid index into GIFT_TABS, since the assertion only silences the
  // compiler and tab.category would throw for an index outside the list. The category is also the
  // key of the GiftGrid, so changing tabs mounts a new grid instead of reusing the previous one's
  // elements.
  const tab = GIFT_TABS[state.selectedTab]!;
  return (
    <div data-sheet-page="gifts" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <div style={bar}>
        {state.isMobile ? <BackControl label="close" onTap={() => state.close(context)} /> : null}
        <Balance coins={state.balance} icon={state.isMobile ? 'assets/svg/ic_coin_with_star.svg' : 'assets/svg/ticket_icon.svg'} />
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-action="get-coins"
          onClick={() => state.showCoinsPage()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: 'rgba(255,255,255,.12)',
            border: 0,
            borderRadius: 16,
            padding: '6px 12px',
            color: WHITE,
            cursor: 'pointer',
            font: 'inherit',
            fontWeight: 600,
          }}
        >
          <AssetPicture path="assets/svg/coin.svg" width={18} height={18} />
          {state.isMobile ? label : label.toUpperCase()}
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: 4, padding: '0 8px', flex: 'none' }}>
        {GIFT_TABS.map((t, i) => {
          // Selection is compared by position, the same index that selectTab receives, so the
          // order of GIFT_TABS links the highlighted tab to the grid below it.
          const selected = i === state.selectedTab;
          return (
            <button
              key={t.category}
              type="button"
              role="tab"
              aria-selected={selected}
              data-gift-tab={t.category}
              onClick={() => state.selectTab(i)}
              style={{
                background: 'none',
                border: 0,
                borderBottom: `2px solid ${selected ? WHITE : 'transparent'}`,
                color: selected ? WHITE : DIM,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                padding: '6px 10px',
                cursor: 'pointer',
                font: 'inherit',
                fontSize: 12,
                whiteSpace: 'nowrap',
              }}
            >
              <AssetPicture path={t.icon} width={20} height={20} color={0xb3ffffff} />
              {translate(t.label)}
            </button>
          );
        })}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <GiftGrid key={tab.category} state={state} category={tab.category} context={context} />
      </div>
    </div>
  );
}

/**
 * The back label repeats the decision behind coinsPageBack: only a phone sheet that also has a
 * gifts page goes back to it, and the other combinations close. Change the two together, or the
 * button announces the wrong destination.
 */
function CoinsPageFrame({ state, context }: { state: CoinsFlowState; context: BuildContext }) {
  // CoinsPage gets the root navigator's context when there is one and falls back to the sheet's
  // own context otherwise. The back control keeps using the sheet's context, because it acts on
  // the stack that holds the sheet.
  return (
    <div data-sheet-page="coins" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <div style={bar}>
        <BackControl label={state.isMobile && !state.showOnlyCoinsPurchase ? 'gifts' : 'close'} onTap={() => state.coinsPageBack(context)} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{translate('message_screen.get_coins')}</span>
        <Balance coins={state.balance} icon="assets/svg/ic_coin_with_star.svg" />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <CoinsPage state={state.coinsPage} root={NavigationService.rootContext() ?? context} />
      </div>
    </div>
  );
}

/** Both pages, the one not shown kept alive but hidden. */
function Pages({ state, context }: { state: CoinsFlowState; context: BuildContext }) {
  const shown = state.shownPage;
  // This is a plain function that returns a div, not a component. A component declared here would
  // be a new type on each render, so React would remount both pages and lose the state that hiding
  // them with display is meant to keep.
  const page = (index: number, child: ReactNode) => <div style={{ display: shown === index ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>{child}</div>;
  // In coins-only mode the gifts page is not mounted at all, rather than hidden, so none of its
  // grids are requested. The null still occupies the first child position, which leaves the coins
  // page in the second one in either mode.
  return (
    <div
      data-coins-flow={state.isMobile ? 'mobile' : 'web'}
      data-coins-flow-page={shown === COINS_PAGE ? 'coins' : 'gifts'}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, color: WHITE }}
    >
      {state.showOnlyCoinsPurchase ? null : page(GIFTS_PAGE, <GiftsPage state={state} context={context} />)}
      {page(COINS_PAGE, <CoinsPageFrame state={state} context={context} />)}
    </div>
  );
}

/**
 * The hidden overflow clips the pages to the rounded top corners. The flex column is needed as
 * well, because the pages size themselves with flex: 1 and would not fill a plain block.
 */
const panel: CSSProperties = { background: BACKGROUND, borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column', overflow: 'hidden' };

/** The phone build: the content fills the modal sheet. */
function PhoneCoinsFlow({ state }: { state: CoinsFlowState }) {
  // This subscription redraws the whole phone sheet: Pages and the components below it read the
  // state directly and do not subscribe to it themselves.
  useListenable(state);
  const context = useBuildContext();
  // The smaller of the two limits wins: a window 800 pixels high gives 75vh = 600, so the sheet
  // stays at 560, while one of 640 gives 480.
  return (
    <div style={{ ...panel, height: 'min(560px, 75vh)' }}>
      <Pages state={state} context={context} />
    </div>
  );
}

export const _CoinsFlowWidget = PhoneCoinsFlow;

/** The web build: a draggable sheet at 85 % of the height, as wide as the window's size class allows. */
export function CoinsFlowWebWidget({ state }: { state: CoinsFlowState }) {
  // As in the phone build, the subscription sits at the top, and the pages below are redrawn from
  // here when the state notifies.
  useListenable(state);
  const context = useBuildContext();
  // The width comes from the media query, so the fraction follows the window: 800 gives 0.5000 in
  // the data attribute and 50% in the style, and 1025 gives 0.3333 and about 33.33%.
  const width = useMediaQuery().size.width;
  // Clicks inside the panel stop there, so a tap on a gift or a tab does not also reach click
  // handlers on the elements around the sheet.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div data-coins-flow-width={webSheetWidthFraction(width).toFixed(4)} style={{ width: `${webSheetWidthFraction(width) * 100}%` }}>
        <DraggableSheetArea {...WEB_SHEET_SIZES}>
          <div style={{ ...panel, flex: 1 }} onClick={(e) => e.stopPropagation()}>
            <Pages state={state} context={context} />
          </div>
        </DraggableSheetArea>
      </div>
    </div>
  );
}
