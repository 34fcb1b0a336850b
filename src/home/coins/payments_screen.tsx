/** The coin shop (the coins tab, and the body of the refill page); the logic is in _PaymentsScreenState. */
import { useIsDarkMode, useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { InAppPurchaseModel } from '../../models/others/in_app_purchase_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture } from '../../ui/asset_picture.tsx';
import { assetUrl } from '../../ui/assets.ts';
import { Icon, Icons } from '../../ui/icons.tsx';
import { ButtonRounded } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kBlack, kPrimaryColor, kWhite } from '../../utils/colors.ts';
import { _PaymentsScreenState, type PaymentsServices } from './payments_screen_state.ts';

/**
 * Used when a pack's own picture has no asset URL.
 */
const FALLBACK_PICTURE = 'assets/images/ic_home_coins.png';

/**
 * The tile keeps no state: `selected` comes from the screen and a tap just reports back. Selection
 * shows as a thicker coloured border and a check mark in the corner. On a badged tile the check
 * mark swaps its colours to a white disc with a coloured tick.
 */
function PackTile({ pack, selected, onTap }: { pack: InAppPurchaseModel; selected: boolean; onTap: () => void }) {
  // A type other than "hot" or "popular" gives undefined, which also switches the coin text and
  // check mark below to their plain form.
  const badge = pack.type === 'hot' ? 'coins.hot_' : pack.type === 'popular' ? 'coins.popular_' : undefined;
  // On a badged tile this text is drawn twice: the large copy is hidden but still takes up its
  // space, and a smaller copy is pulled up over it by a negative margin. Removing the hidden copy
  // would shift the rest of the tile.
  const coinsText = translate('coins._coins', { coins: pack.coins });
  // The symbol follows the price but leads the former price. A card pack reads "9.99 $" with "$
  // 10.99" struck through; a store pack, whose price text has its own sign and whose symbol is the
  // currency code, reads "$9.99 USD".
  return (
    <button
      type="button"
      data-pack={pack.id}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '0.8',
        borderRadius: 12,
        border: `${selected ? 2.5 : 1}px solid ${cssColor(selected ? kPrimaryColor : 0xffe0e0e0)}`,
        transition: 'border 300ms',
        background: 'transparent',
        color: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: 'pointer',
        padding: 4,
        font: 'inherit',
      }}
    >
      {badge ? (
        <span
          data-badge={pack.type}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            background: cssColor(kPrimaryColor),
            color: cssColor(kWhite),
            fontWeight: 700,
            fontSize: 11,
            padding: '2px 10px',
            borderRadius: '0 0 8px 8px',
          }}
        >
          {translate(badge).toUpperCase()}
        </span>
      ) : null}
      <span style={{ fontSize: 20, fontWeight: 700, visibility: badge ? 'hidden' : undefined }}>{coinsText}</span>
      {badge ? <span style={{ fontSize: 14, fontWeight: 700, marginTop: -20 }}>{coinsText}</span> : null}
      <AssetPicture path={assetUrl(pack.getImage()) ? pack.getImage() : FALLBACK_PICTURE} height={70} width={70} style={{ objectFit: 'contain' }} />
      {pack.oldPrice ? (
        <span data-old-price style={{ textDecoration: 'line-through', color: cssColor(0xfffa3967), fontSize: 13 }}>
          {`${pack.currencySymbol} ${pack.oldPrice}`}
        </span>
      ) : null}
      <span data-price style={{ fontSize: 17, fontWeight: 700, color: cssColor(kPrimaryColor) }}>{`${pack.price} ${pack.currencySymbol}`}</span>
      {selected ? (
        <span
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 30,
            height: 30,
            borderRadius: 15,
            background: cssColor(badge ? kWhite : kPrimaryColor),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={Icons.check} size={20} color={badge ? kPrimaryColor : kWhite} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Shows one of three bodies, depending on `loading` and `available`, with the pay button under the
 * last one. Buying takes two steps, unlike the gift sheet's page where a tap on a pack starts the
 * purchase: a tile tap goes to `updateProduct`, and the button then calls `payBtnTap`.
 */
export function PaymentsScreen({ currentUser, services }: { currentUser?: UserModel; services: PaymentsServices }) {
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  // The state is given as a factory and its start as a separate step. The promise of `initState`
  // is dropped, so drawing does not wait for the products; the loading branch covers that time.
  const state = useScreenState(
    () => new _PaymentsScreenState(currentUser, services),
    (s) => void s.initState(),
  );
  let body;
  // Tested before `available`, so that an unfinished load is not reported as an empty shop.
  if (state.loading) body = QuickHelp.appLoading();
  else if (!state.available) {
    // There is no platform test here, as there is in CoinsPage: this shop needs available products
    // on the web too.
    body = QuickActions.noContentFound(translate('in_app_purchases.no_product_found_title'), translate('in_app_purchases.no_product_found_explain'), 'assets/svg/ic_tab_coins_default.svg');
  } else {
    // The list is read only once loading has ended with products available, and again on each
    // redraw, so the tiles follow the current state.
    const list = state.getInAppList();
    // Rows are packed at the top, so a short list does not stretch to fill the height; a long one
    // scrolls inside the grid.
    body = (
      <div data-pack-grid style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4, padding: 8, overflowY: 'auto', flex: 1, alignContent: 'start' }}>
        {list.map((pack) => (
          <PackTile key={pack.id} pack={pack} selected={state.isSelected(pack)} onTap={() => state.updateProduct(pack)} />
        ))}
      </div>
    );
  }
  // The `minHeight: 0` on the body's wrapper lets it shrink below its content, so the grid scrolls
  // and the pay button keeps its place at the bottom. The button repeats both state checks because
  // it sits outside the branches that chose the body; with one missing it could appear under the
  // loading view or the empty notice.
  return (
    <div
      data-screen="PaymentsScreen"
      data-platform={state.isMobile ? 'mobile' : 'web'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(isDark ? kBlack : kWhite), color: cssColor(isDark ? kWhite : kBlack) }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</div>
      {state.available && !state.loading ? (
        <div data-action="pay" style={{ padding: 10 }}>
          <ButtonRounded text={state.payLabel} onTap={() => void state.payBtnTap(context)} width="100%" height={50} fontSize={16} borderRadius={10} />
        </div>
      ) : null}
    </div>
  );
}
