/**
 * The coins page of the gift sheet, for the sheet to host (its frame, title bar and back
 * control are the sheet's): a three-column grid of packs; the logic is in CoinsPageState.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { InAppPurchaseModel } from '../../models/others/in_app_purchase_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture } from '../../ui/asset_picture.tsx';
import { assetUrl } from '../../ui/assets.ts';
import { cssColor, kPrimaryColor, kWhite } from '../../utils/colors.ts';
import type { CoinsPageState } from './coins_page_state.ts';
import { useListenable } from '../../ui/screen_state_hooks.ts';

/**
 * A pack whose picture has no known asset URL gets the general coin picture instead of a broken
 * image.
 */
const picture = (path: string) => (assetUrl(path) ? path : 'assets/images/ic_home_coins.png');

/**
 * `web` decides the price texts as well as the sizes. A web price is a bare number text, so "0.99"
 * gets its dollar sign here; a store price such as "$9.99" already carries its currency and is
 * shown as is. The former price on phones is led by `currencySymbol`, which for store packs holds
 * the currency code, giving "USD 10.99".
 */
function Tile({ pack, web, onTap }: { pack: InAppPurchaseModel; web: boolean; onTap: () => void }) {
  // Any type other than "normal" and "hot" falls to the popular label.
  const ribbon = web && pack.type !== 'normal' ? translate(pack.type === 'hot' ? 'coins.hot_' : 'coins.popular_') : undefined;
  return (
    <button
      type="button"
      data-coins-page-pack={pack.id}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: web ? '0.8' : '0.6',
        borderRadius: 10,
        border: '1px solid rgba(255,255,255,.2)',
        background: 'rgba(255,255,255,.06)',
        color: cssColor(kWhite),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {ribbon ? (
        <span data-ribbon={pack.type} style={{ position: 'absolute', top: 4, right: 4, background: cssColor(kPrimaryColor), fontSize: 10, padding: '1px 6px', borderRadius: 6 }}>
          {ribbon}
        </span>
      ) : null}
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700 }}>
        {web ? <AssetPicture path="assets/svg/ic_coin_with_star.svg" width={16} height={16} /> : null}
        {pack.coins}
      </span>
      <AssetPicture path={picture(pack.getImage())} width={web ? 45 : 70} height={web ? 45 : 70} />
      <span data-price>{web ? `$${pack.price}` : pack.price}</span>
      {pack.oldPrice ? <span data-old-price style={{ textDecoration: 'line-through', fontSize: 12, opacity: 0.8 }}>{`${web ? '$' : pack.currencySymbol} ${pack.oldPrice}`}</span> : null}
    </button>
  );
}

/**
 * Two contexts are passed on with each tap: the page's own serves the store purchase on phones,
 * while `root` carries the web card form, which opens after a delay. The page does not call
 * `start()`; whoever owns the state has to, or a phone keeps showing the loading view.
 */
export function CoinsPage({ state, root }: { state: CoinsPageState; root: BuildContext }) {
  // `start()` announces its result through notifyListeners, and this subscription is what redraws
  // the page when the offering arrives.
  useListenable(state);
  const context = useBuildContext();
  // Must come before the availability check: `available` is false until the offering has been
  // read, so the other order would show "no product found" during loading.
  if (state.loading) return QuickHelp.appLoading();
  // On the web `start()` returns early and `available` stays false, so without the `isMobile` test
  // the fixed list would be hidden.
  if (state.isMobile && !state.available) {
    return QuickActions.noContentFound(translate('in_app_purchases.no_product_found_title'), translate('in_app_purchases.no_product_found_explain'), 'assets/svg/ic_tab_coins_default.svg');
  }
  return (
    <div data-coins-page={state.isMobile ? 'mobile' : 'web'} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: 10 }}>
      {state.packs().map((pack) => (
        <Tile key={pack.id} pack={pack} web={!state.isMobile} onTap={() => state.tap(context, root, pack)} />
      ))}
    </div>
  );
}
