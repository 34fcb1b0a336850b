/**
 * The views of a private broadcast: the host's price picker and free-viewer picker, the
 * dialogs of a missing price and of too few coins, and the pay sheet (the room's and the
 * list's). The logic is in RoomPrivate and ListEntry; these only render and forward taps.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { BuildContext } from '../../../helpers/build_context.ts';
import { Route, type RouteOptions } from '../../../helpers/navigator.ts';
import { NavigationService } from '../../../helpers/navigation_service.ts';
import { QuickActions } from '../../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../../helpers/quick_help.tsx';
import { LiveList } from '../../../data/live_list.ts';
import { entryPriceGifts } from '../../../data/queries/gifts.ts';
import { usersAmong } from '../../../data/queries/viewers.ts';
import type { GiftsModel } from '../../../models/gifts_model.ts';
import type { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { translate } from '../../../platform/localization/index.ts';
import { AssetPicture } from '../../../ui/asset_picture.tsx';
import { Icon, Icons } from '../../../ui/kit.ts';
import { useListenable } from '../../../ui/screen_state_hooks.ts';
import { kWhite } from '../../../utils/colors.ts';
import type { ChangeNotifier } from '../../../utils/change_notifier.ts';
import { CoinsFlowPayment } from '../../../widgets/coins_flow_payment/coins_flow_payment.tsx';
import { DraggableSheetArea } from '../../../widgets/draggable_sheet/draggable_sheet_area.tsx';
import { VectorAnimation } from '../../../widgets/vector_animation/vector_animation.tsx';
import type { Closable, PrivateSheets, RoomPrivate } from './room_private.ts';
import type { ListEntryServices } from './list_entry.ts';
import './private_texts.ts';

const PINK = '#FF117E';
const YELLOW = '#F3BB1C';

/** Pushes an entry that the caller closes itself, wherever it is in the stack by then. */
export function pushClosable(context: BuildContext, builder: () => ReactNode, options: RouteOptions): Closable {
  // The route object is kept because removal goes by identity. A plain pop would take whatever is
  // on top, such as a loading dialog opened over this sheet.
  const route = new Route(builder, options);
  // The push's promise is dropped: callers get their answers through the callbacks they put in the
  // content, not through a route result.
  void context.navigator.push(route);
  return { close: () => context.navigator.removeRoute(route) };
}

/**
 * `data` becomes the button's `data-action`, which tells the close buttons of the different sheets
 * apart. What closing means is left to `onClick`: the room's pay sheet leaves the room with it,
 * the others just remove their route.
 */
const closeIcon = (onClick: () => void, data: string) => (
  <button type="button" aria-label="close" data-action={data} onClick={onClick} style={{ background: 'none', border: 0, cursor: 'pointer', padding: 8 }}>
    <Icon icon={Icons.close} color={kWhite} />
  </button>
);

/**
 * Width and height are in pixels. `background` takes any CSS background, so gradients work as well
 * as plain colours. Callers that need another radius or font size spread the result first and put
 * their overrides after it, since the later key wins.
 */
const pill = (background: string, width: number, height: number): CSSProperties => ({
  width,
  height,
  background,
  color: '#fff',
  border: 0,
  borderRadius: 10,
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
});

/**
 * The chosen gift lives in `part`, not here: a tap calls `choosePrice`, and the highlight is
 * worked out by comparing ids at render. The grid listens only to its own list, so a new choice
 * shows when PricePicker renders again and takes this child with it.
 */
function PriceGrid({ part, user }: { part: RoomPrivate; user: UserModel }) {
  // The initializer form runs once per mount, so later renders reuse the started list. Building it
  // in the component body would start another query at each render. The `user` of the first render
  // is the one the list keeps.
  const [list] = useState(() => {
    const l = new LiveList(() => entryPriceGifts(), { user });
    void l.start();
    return l;
  });
  useListenable(list);
  // Ends the list with the sheet. The list is never replaced in state, so this cleanup belongs to
  // the unmount.
  useEffect(() => () => list.dispose(), [list]);
  if (list.status.kind === 'loading') return <div style={{ display: 'flex', justifyContent: 'center', marginTop: 50 }}>{QuickHelp.showLoadingAnimation()}</div>;
  // Tested after the loading state, because a list that has not answered yet may have no rows
  // either and would flash the empty message.
  if (list.rows.length === 0)
    return QuickActions.noContentFound(translate('live_streaming.no_gift_title'), translate('live_streaming.no_gift_explain'), 'assets/svg/ic_menu_gifters.svg', { color: kWhite });
  return (
    <div data-price-grid style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 2, overflowY: 'auto', padding: 4 }}>
      {list.rows.map((gift) => (
        <button
          type="button"
          key={gift.id}
          data-price-gift={gift.id}
          data-chosen={part.chosenPrice?.id === gift.id}
          onClick={() => part.choosePrice(gift)}
          style={{
            aspectRatio: '0.8',
            background: part.chosenPrice?.id === gift.id ? 'rgba(255,17,126,.35)' : 'transparent',
            border: 0,
            borderRadius: 8,
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <GiftPicture gift={gift} size={60} />
          <span style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 14 }}>
            <AssetPicture path="assets/svg/ic_coin_with_star.svg" width={18} height={18} />
            {gift.getCoins ?? 0}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The box keeps its size even with no gift or no file address, so the layout around it does not
 * jump when a picture is missing. Height follows `size` unless given, as in the price card's 90 by
 * 97.
 */
function GiftPicture({ gift, size, height = size }: { gift: GiftsModel | undefined; size: number; height?: number }) {
  const url = gift?.getFile?.url();
  return <div style={{ width: size, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{url ? <VectorAnimation url={url} width={size} height={height} /> : null}</div>;
}

/**
 * Listens to the room's view, not to `part`, so a choice made in the grid reaches the card above
 * it when the room notifies. The premium button is active without a choice too: `pressPremium` is
 * where a missing price is handled. It gets the context the picker was opened with.
 */
function PricePicker({ part, room, close }: { part: RoomPrivate; room: { view: PrivateRoomView; context: BuildContext }; close: () => void }) {
  useListenable(room.view);
  return (
    <DraggableSheetArea initialChildSize={0.85} minChildSize={0.1}>
      <div data-private-sheet="price" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, color: '#fff' }} onClick={(e) => e.stopPropagation()}>
        <div
          style={{
            width: 170,
            height: 250,
            borderRadius: 10,
            background: `linear-gradient(180deg, ${PINK}, ${YELLOW})`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: 6,
            gap: 4,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ alignSelf: 'flex-end' }}>{closeIcon(close, 'close-price')}</div>
          <div style={{ fontWeight: 900, textAlign: 'center' }}>{translate('live_streaming.premium_price')}</div>
          <div style={{ fontSize: 12, textAlign: 'center' }}>{translate('live_streaming.premium_price_explain')}</div>
          {part.chosenPrice ? <GiftPicture gift={part.chosenPrice} size={90} height={97} /> : <div style={{ flex: 1 }} />}
          <button type="button" data-action="premium" onClick={() => void part.pressPremium(room.context)} style={pill(PINK, 100, 30)}>
            {translate('live_streaming.premium_btn')}
          </button>
        </div>
        <div style={{ flex: 1, width: '100%', minHeight: '33%', marginTop: 10, background: 'rgba(0,0,0,.5)', borderRadius: '25px 25px 0 0', display: 'flex', flexDirection: 'column' }}>
          <div style={{ fontSize: 16, fontWeight: 900, textAlign: 'center', padding: 10 }}>{translate('live_streaming.gif_prices')}</div>
          <PriceGrid part={part} user={room.view.currentUser} />
        </div>
      </div>
    </DraggableSheetArea>
  );
}

/**
 * Ticks are kept in `part.pickedViewers` and read at each render, so this view holds no selection
 * of its own. Tapping a viewer only toggles the tick; the picks take effect when the header's
 * button calls `goLiveWithPicks`.
 */
function FreeViewerPicker({ part, view, context, close }: { part: RoomPrivate; view: PrivateRoomView; context: BuildContext; close: () => void }) {
  useListenable(view);
  const row = view.liveStreamingModel;
  const user = view.currentUser;
  // The query closure holds the row and user of the first render. If the room swaps its row object
  // while the sheet is open, this list still asks by the earlier one; opening the sheet again
  // builds a new list.
  const [list] = useState(() => {
    const l = new LiveList(() => usersAmong(row.getViewersId), { user });
    void l.start();
    return l;
  });
  useListenable(list);
  useEffect(() => () => list.dispose(), [list]);
  // Only the body varies between loading, empty and filled. The header with its close and go-live
  // buttons stays, so the host can go private with no viewer to pick.
  let body: ReactNode;
  if (list.status.kind === 'loading') body = <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>{QuickHelp.showLoadingAnimation()}</div>;
  else if (list.rows.length === 0) body = QuickActions.noContentFound('No one found', 'No watcher was found in this live', 'assets/svg/ic_tab_live_selected.svg', { color: kWhite });
  else
    body = list.rows.map((viewer) => {
      // A record without an id can't be ticked, and the tap handler below has the same guard, so
      // `pickedViewers` receives no undefined entry from here.
      const picked = !!viewer.id && part.pickedViewers.includes(viewer.id);
      return (
        <div
          key={viewer.id}
          data-free-viewer={viewer.id}
          data-picked={picked}
          onClick={() => viewer.id && part.toggleViewer(viewer.id)}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px', cursor: 'pointer' }}
        >
          {QuickActions.avatarWidget(viewer, { width: 50, height: 50 })}
          <div style={{ flex: 1, color: '#fff' }}>{viewer.getFullName ?? ''}</div>
          <span
            style={{ width: 24, height: 24, borderRadius: 12, border: `2px solid ${PINK}`, background: picked ? PINK : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {picked ? <Icon icon={Icons.check} color={kWhite} size={16} /> : null}
          </span>
        </div>
      );
    });
  return (
    <DraggableSheetArea initialChildSize={0.67} minChildSize={0.1}>
      <div
        data-private-sheet="free-viewers"
        style={{ flex: 1, background: 'rgba(0,0,0,.7)', borderRadius: '25px 25px 0 0', color: '#fff', display: 'flex', flexDirection: 'column' }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 10px' }}>
          {closeIcon(close, 'close-free-viewers')}
          <span style={{ fontSize: 13, flex: 1 }}>{translate('live_streaming.go_live_users')}</span>
          <button
            type="button"
            data-action="go-private"
            onClick={() => void part.goLiveWithPicks(context)}
            style={{ ...pill(`linear-gradient(90deg, ${YELLOW}, ${PINK})`, 100, 20), fontSize: 15, borderRadius: 10 }}
          >
            {translate('live_streaming.go_live')}
          </button>
        </div>
        <div style={{ overflowY: 'auto', flex: 1 }}>{body}</div>
      </div>
    </DraggableSheetArea>
  );
}

/**
 * Neither button closes the dialog by itself. Both only forward to the caller, which holds the
 * handle returned by `noPriceDialog` and decides what happens to the dialog and the picker under
 * it. Clicks inside stop here so that they don't reach click handlers further out.
 */
function TwoButtonDialog({ text, cancel, tryAgain }: { text: string; cancel: () => void; tryAgain: () => void }) {
  return (
    <div
      data-dialog="no-price"
      onClick={(e) => e.stopPropagation()}
      style={{ background: '#fff', borderRadius: 12, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, maxWidth: 300 }}
    >
      <AssetPicture path="assets/svg/sad.svg" width={70} height={70} />
      <div style={{ color: 'red', textAlign: 'center' }}>{text}</div>
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" data-action="no-price-cancel" onClick={cancel} style={pill('#FA3967', 125, 40)}>
          {translate('cancel').toUpperCase()}
        </button>
        <button type="button" data-action="no-price-try-again" onClick={tryAgain} style={pill('#15CC79', 125, 40)}>
          {translate('get_money.try_again').toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/**
 * The button only calls `getCredit`; removing the dialog is up to the holder of its handle. A tap
 * on the barrier also dismisses it, as `noCreditDialog` pushes it dismissible.
 */
function NoCreditDialog({ getCredit }: { getCredit: () => void }) {
  return (
    <div
      data-dialog="no-credit"
      onClick={(e) => e.stopPropagation()}
      style={{ background: '#fff', color: '#000', borderRadius: 12, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, maxWidth: 300 }}
    >
      <div style={{ width: 96, height: 96, borderRadius: 48, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 0 6px rgba(0,0,0,.15)' }}>
        <AssetPicture path="assets/svg/sad.svg" width={60} height={60} color={0xfffa3967} />
      </div>
      <div style={{ fontSize: 19, fontWeight: 600, textAlign: 'center' }}>{translate('live_streaming.not_enough_coins')}</div>
      <button type="button" data-action="get-credit" onClick={getCredit} style={{ ...pill(`linear-gradient(90deg, ${YELLOW}, ${PINK})`, 200, 44), borderRadius: 22 }}>
        {translate('live_streaming.get_credit_btn')}
      </button>
    </div>
  );
}

/** The pay sheet's content: the room's (0.89, 90 %) or the list's (half the screen, 50 %). */
export function PaySheet({
  row,
  size,
  alpha,
  onClose,
  onPay,
  id,
  bottom = 24,
}: {
  /**
   * The price is taken from this row at each render, so passing an updated row is enough to change
   * what is shown.
   */
  row: LiveStreamingModel;
  /**
   * Initial height as a fraction of the available space, from 0 to 1, not pixels.
   */
  size: number;
  /**
   * Opacity of the black background, from 0 to 1; it goes straight into the `rgba()` string, so 90
   * % is passed as 0.9.
   */
  alpha: number;
  /**
   * The two uses differ in weight: for the room this leaves the broadcast, for the list it merely
   * removes the sheet.
   */
  onClose: () => void;
  onPay: () => void;
  /**
   * Ends up in `data-pay-sheet` and tells the room's sheet from the list's in the page.
   */
  id: string;
  /**
   * Bottom padding in pixels. The list passes `LIST_BAR_ROOM`, which makes the padding `6px 16px
   * 76px` and keeps the pay button clear of the tab bar.
   */
  bottom?: number;
}) {
  // A missing price shows 0 coins and no picture, which does not mean free entry:
  // `ListEntry.checkUserCredit` answers `short` when the row has no price.
  const price = row.getPrivateGift;
  return (
    <DraggableSheetArea initialChildSize={size} minChildSize={0.1}>
      <div
        data-pay-sheet={id}
        onClick={(e) => e.stopPropagation()}
        style={{
          flex: 1,
          background: `rgba(0,0,0,${alpha})`,
          borderRadius: '25px 25px 0 0',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: `6px 16px ${bottom}px`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ alignSelf: 'flex-end' }}>{closeIcon(onClose, 'close-pay-sheet')}</div>
        <div style={{ fontSize: 25, fontWeight: 900, textAlign: 'center' }}>{translate('live_streaming.private_live')}</div>
        <div style={{ fontSize: 16, textAlign: 'center' }}>{translate('live_streaming.private_live_explain')}</div>
        <GiftPicture gift={price} size={150} />
        <div data-entry-price style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 18 }}>
          <AssetPicture path="assets/svg/ic_coin_with_star.svg" width={24} height={24} />
          {price?.getCoins ?? 0}
        </div>
        <button type="button" data-action="pay-for-live" onClick={onPay} style={pill(PINK, 150, 50)}>
          {translate('live_streaming.pay_for_live')}
        </button>
      </div>
    </DraggableSheetArea>
  );
}

/**
 * Reads `payRow` again whenever the room notifies, so a changed price appears in the open sheet.
 * With no row it draws nothing, but the route stays on the navigator until its handle is closed.
 */
function RoomPaySheet({ part, view, context }: { part: RoomPrivate; view: PrivateRoomView; context: BuildContext }) {
  useListenable(view);
  const row = part.payRow;
  return row ? <PaySheet id="room" row={row} size={0.89} alpha={0.9} onClose={() => part.leave(context)} onPay={() => void part.pay(context)} /> : null;
}

export function noCreditDialog(context: BuildContext, getCredit: () => void): Closable {
  return pushClosable(context, () => <NoCreditDialog getCredit={getCredit} />, { kind: 'dialog', barrierDismissible: true });
}

/**
 * Constructing the payment is what opens it, so the instance is not kept. `bought` is wrapped to
 * run without arguments, whatever the payment passes to its callback.
 */
export function coinsOnly(context: BuildContext, user: UserModel, bought: () => void): void {
  new CoinsFlowPayment(context, user, { showOnlyCoinsPurchase: true, onGiftSelected: () => bought() });
}

/** What the room's sheets read of the room, and listen to. */
export interface PrivateRoomView extends ChangeNotifier {
  /**
   * PricePicker reads this at each render, but a list that has already started keeps the user it
   * was created with.
   */
  currentUser: UserModel;
  liveStreamingModel: LiveStreamingModel;
}

/** The room's sheets of a private broadcast over the room's navigator. */
export function roomPrivateSheets(room: () => PrivateRoomView): PrivateSheets {
  // `room()` is called inside the builders, so the view is looked up when a route is built and not
  // when this object is made. The room may therefore create its sheets before its view is ready.
  return {
    pricePicker: (context, part) => {
      // The close callback refers to `sheet` before it is assigned. That works because the arrow
      // reads it only on a tap, after `pushClosable` has returned; calling `sheet.close()` while
      // building would throw.
      const sheet: Closable = pushClosable(context, () => <PricePicker part={part} room={{ view: room(), context }} close={() => sheet.close()} />, { kind: 'sheet' });
      return sheet;
    },
    freeViewerPicker: (context, part) => {
      const sheet: Closable = pushClosable(context, () => <FreeViewerPicker part={part} view={room()} context={context} close={() => sheet.close()} />, { kind: 'sheet' });
      return sheet;
    },
    // Gets its callbacks from the caller instead of a `close` of its own, unlike the pickers
    // above. A tap on the barrier removes the dialog without running either action.
    noPriceDialog: (context, actions) =>
      pushClosable(context, () => <TwoButtonDialog text={translate('live_streaming.select_price')} cancel={actions.cancel} tryAgain={actions.tryAgain} />, {
        kind: 'dialog',
        barrierDismissible: true,
      }),
    // Barrier taps, dragging and back are all turned off, so a viewer who has not paid can't
    // uncover the room by dismissing the sheet. What remains is the close icon, which leaves the
    // room, the payment, or the caller closing the handle.
    paySheet: (context, part) =>
      pushClosable(context, () => <RoomPaySheet part={part} view={room()} context={context} />, { kind: 'sheet', barrierDismissible: false, enableDrag: false, refusesBack: true }),
    noCreditDialog,
    coinsOnly,
  };
}

/** Room below a list's sheet for the home shell's tab bar, which is drawn over it. */
export const LIST_BAR_ROOM = 76;

/**
 * The list's pay sheet: dismissible, half the screen; its close icon only closes it. It is
 * shown over the whole app (the tab bar included), and so are its dialogs.
 */
export function listPaySheet(context: BuildContext, row: LiveStreamingModel, pay: (sheetContext: BuildContext) => void): Closable {
  // Falls back to the caller's context when there is no root one. The same context is handed to
  // `pay`, so the loading dialog, the error banner and the coin sheet open on the navigator that
  // holds this sheet, and not on one beneath it.
  const root = NavigationService.rootContext() ?? context;
  const sheet: Closable = pushClosable(root, () => <PaySheet id="list" row={row} size={0.75} alpha={0.5} bottom={LIST_BAR_ROOM} onClose={() => sheet.close()} onPay={() => pay(root)} />, {
    kind: 'sheet',
  });
  // `ListEntry` closes this handle only after an `entered` outcome. After a failed check or too
  // few coins the sheet stays, and its button can be tapped again.
  return sheet;
}

/** The services of a list's entry payment over the app's navigator. */
export function listEntryServices(diamondsFor: (coins: number) => number): ListEntryServices {
  return {
    translate: (key) => translate(key),
    showLoading: (context) => QuickHelp.showLoadingDialog(context),
    // Must get the same context as `showLoading`. `checkUserCredit` calls it once on each outcome,
    // before any banner or coin sheet, so that the dialog is gone when those appear.
    pop: (context) => QuickHelp.hideLoadingDialog(context),
    errorBanner: (context, title, message) => QuickHelp.showAppNotificationAdvanced(context, title, { message, isError: true }),
    diamondsFor,
    paySheet: listPaySheet,
    // No purchase callback is passed, so buying coins does not resume the entry. The user taps pay
    // again, and the new balance counts because `checkUserCredit` fetches the user anew.
    coinsOnly: (context, user) => void new CoinsFlowPayment(context, user, { showOnlyCoinsPurchase: true }),
  };
}
