/** The feed tab; the logic is in _FeedHomeScreenState. */
import { useEffect, useState, type CSSProperties } from 'react';
import { PageOverlay } from '../../helpers/page_overlay.tsx';
import { useBuildContext, useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { QuickHelpFormat } from '../../helpers/quick_help_format.ts';
import { openScreen, screenNamed } from '../../helpers/screen_opener.tsx';
import type { PostsModel } from '../../models/posts_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor } from '../../utils/colors.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import Parse from 'parse';
import { _FeedHomeScreenState, type FeedServices } from './feed_home_screen_state.ts';
import { PostActionsSheet, showActionBanner } from './parts/actions_sheet.tsx';
import { CROP_PRESETS, GATE_COPIES } from './feed_rules.ts';
import { LockedPicture } from './parts/locked_picture.tsx';
import { Setup } from '../../app/setup.ts';
import { CoinsFlowPayment } from '../../widgets/coins_flow_payment/coins_flow_payment.tsx';
import { cropPicture } from '../../auth/square_crop.tsx';
import { isLoaded, type NativeAd } from '../../platform/ads/native.ts';

/**
 * Turned into CSS colour text once, when the module loads. The components below put it in inline
 * styles, and the post button also splices it into a gradient string, so it has to stay text that
 * CSS accepts.
 */
const pink = cssColor(kPrimaryColor);
const grey = '#8B93B1';

export interface FeedHomeScreenProps {
  currentUser: UserModel;
  preferences: SettingsStore;
  /**
   * Entries given here are spread after the screen's own openCoinsSheet and openVerification, so
   * they replace them one by one. An entry passed explicitly as undefined replaces the default
   * too.
   */
  services?: FeedServices;
}

/**
 * Draws the feed from one _FeedHomeScreenState, which owns the tabs, items, draft and running
 * actions. The component itself remembers just two things: which post has its actions sheet open
 * and whether the create sheet is up. Dialogs and banners travel the other way: the state sets a
 * field, an effect here shows it and clears the field again. The cards and the create sheet get
 * the same state object and call its methods directly.
 */
export function FeedHomeScreen({ currentUser, preferences, services = {} }: FeedHomeScreenProps) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The first function builds the state with the callbacks that need this page's context, the
  // second starts it. The state itself knows nothing of navigation: it asks for the coin sheet or
  // the verification screen through these callbacks.
  const state = useScreenState(
    () =>
      new _FeedHomeScreenState(currentUser, preferences, {
        // A short balance opens the gift sheet in its coins-only mode; the unlock does not
        // resume after a purchase (the viewer taps the locked post again).
        openCoinsSheet: (user) => void new CoinsFlowPayment(context, user, { showOnlyCoinsPurchase: true }),
        // Resolves with the user the verification screen hands back, or undefined when it returns
        // none. checkPermission waits for this result and lets the create sheet open only for a
        // user who comes back verified.
        openVerification: (user) => QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed('AuthenticationScreen', { currentUser: user, preferences, type: 'feed' })),
        ...services,
      }),
    (s) => s.start(),
  );
  // Holds the tapped post object rather than its id, so the open sheet keeps working on that copy
  // while the list behind it goes on changing. Undefined means closed, and a post without an
  // author opens no sheet.
  const [sheetFor, setSheetFor] = useState<PostsModel | undefined>();
  const [creating, setCreating] = useState(false);

  // Treats permissionDialog as a request to be served once. The value 'explain' leads to asking
  // for the permissions, and any other value leads to the app's settings.
  useEffect(() => {
    const dialog = state.permissionDialog;
    if (!dialog) return;
    // Cleared before the dialog is shown, with the value kept in the local constant for the
    // branches below. If it stayed set, a change of context would show the dialog again, and a
    // second request of the same kind would not count as a change, so this effect would not run
    // for it.
    state.clearPermissionDialog();
    const copy = GATE_COPIES.feedPost;
    const args = { app_name: Setup.appName };
    if (dialog === 'explain') {
      // The button first takes the dialog down and then asks for the permissions, so the two are
      // not on screen together. The create sheet opens only if that request resolves to true; a
      // refusal leaves the feed as it was.
      QuickHelp.showDialogPermission(context, translate(copy.explainTitle), translate(copy.explainMessage, args), translate('permissions.okay_').toUpperCase(), () => {
        QuickHelp.hideLoadingDialog(context);
        void state.requestPermissions().then((open) => open && setCreating(true));
      });
    } else {
      // This branch ends at the settings: nothing here waits for the user to come back or opens
      // the create sheet, so the post button has to be tapped again afterwards.
      QuickHelp.showDialogPermission(context, translate(copy.settingsTitle), translate(copy.settingsMessage, args), translate('permissions.okay_settings').toUpperCase(), () => {
        QuickHelp.hideLoadingDialog(context);
        state.openAppSettings();
      });
    }
  }, [state.permissionDialog, state, context]);

  // Shows a banner once and clears it. Clearing changes the dependency, so the effect runs a
  // second time and stops at the guard. The state has a single banner field, so if two are set
  // before this runs, only the later one is seen.
  useEffect(() => {
    const banner = state.banner;
    if (!banner) return;
    showActionBanner(context, banner);
    state.clearBanner();
  }, [state.banner, state, context]);

  const background = dark ? '#000' : '#fff';
  // A plain function that returns markup, not a component, so it reads selectedTab afresh on each
  // render and needs no props. With selectedTab at 1, tab(0) gives a grey label without a symbol
  // and tab(1) a bold pink one with the star in front.
  const tab = (index: 0 | 1, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={state.selectedTab === index}
      data-tab={index === 0 ? 'for_all' : 'exclusive'}
      onClick={() => state.selectTab(index)}
      style={{
        background: 'none',
        border: 'none',
        padding: '12px 14px',
        cursor: 'pointer',
        fontSize: 16,
        color: state.selectedTab === index ? pink : grey,
        fontWeight: state.selectedTab === index ? 700 : 400,
      }}
    >
      {state.selectedTab === index ? (index === 0 ? '👥 ' : '★ ') : ''}
      {translate(label)}
    </button>
  );

  // The root is positioned so that the round create button stays in its corner while only the
  // inner list scrolls. That button reaches 20 + 56 = 76 pixels up from the bottom, so the list's
  // 90 pixels of bottom padding let the last card scroll clear of it. Posts are keyed by id, which
  // lets a card keep its elements when others come or go; ads are keyed by their place in the
  // list. The create button opens the sheet only after checkPermission resolves to true.
  return (
    <div data-screen="FeedHomeScreen" style={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column', background: dark ? '#111' : '#f4f4f6' }}>
      <div role="tablist" style={{ display: 'flex', background, borderBottom: '1px solid #eee' }}>
        {tab(0, 'feed.for_all')}
        {tab(1, 'feed.exclusive_')}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '10px 0 90px' }}>
        {state.status === 'loading' && <div style={{ marginTop: 40 }}>{QuickHelp.showLoadingAnimation()}</div>}
        {state.status === 'empty' && QuickActions.noContentFound(translate('feed.no_feed_title'), translate('feed.no_feed_explain'), 'assets/svg/ic_tab_feed_default.svg')}
        {state.status === 'items' &&
          state.items.map((item, i) =>
            item.kind === 'post' ? (
              <PostCard key={item.post.id} post={item.post} state={state} dark={dark} onMore={() => setSheetFor(item.post)} />
            ) : (
              <NativeAdCard key={`ad-${i}`} ad={item.ad} dark={dark} />
            ),
          )}
      </div>
      <button
        type="button"
        aria-label="create post"
        data-action="create-post"
        onClick={() => void state.checkPermission().then((open) => open && setCreating(true))}
        style={{
          position: 'absolute',
          right: 20,
          bottom: 20,
          width: 56,
          height: 56,
          borderRadius: 28,
          border: 'none',
          background: pink,
          color: '#fff',
          fontSize: 30,
          cursor: 'pointer',
          boxShadow: '0 2px 8px rgba(0,0,0,.3)',
        }}
      >
        +
      </button>
      {sheetFor?.getAuthor && <PostActionsSheet actions={state.actions} post={sheetFor} user={sheetFor.getAuthor} close={() => setSheetFor(undefined)} />}
      {creating && (
        <PageOverlay>
          <CreatePostSheet state={state} dark={dark} close={() => setCreating(false)} />
        </PageOverlay>
      )}
      {state.loading && (
        <PageOverlay>
          <div data-loading-dialog style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 30 }}>
            {QuickHelp.showLoadingAnimation()}
          </div>
        </PageOverlay>
      )}
    </div>
  );
}

/** A native ad drawn as our own card; until it has loaded (or when it failed) the slot takes no space. */
function NativeAdCard({ ad, dark }: { ad: NativeAd; dark: boolean }) {
  // Everything below counts on this guard: the content is read without further checks, and
  // responseInfo is asserted to be there. The card calls no hooks, which is what makes an early
  // return possible here; a hook added later must go above it. It also holds no state, so an ad
  // that loads later appears when the feed next renders.
  if (!isLoaded(ad) || !ad.content) return null;
  // Most of these fields are printed as they come. The star rating is optional and is rounded to
  // whole stars: 4.4 gives four, 4.5 gives five, and undefined leaves out the stars together with
  // their separating dot.
  const c = ad.content;
  return (
    <aside
      data-native-ad={ad.responseInfo!.responseId}
      style={{
        width: 'min(400px, 100%)',
        minWidth: 320,
        minHeight: 320,
        maxHeight: 400,
        boxSizing: 'border-box',
        borderRadius: 10,
        padding: 12,
        background: dark ? '#000' : '#fff',
        color: dark ? '#fff' : '#000',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ width: 40, height: 40, borderRadius: 8, background: c.iconColor }} />
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700 }}>{c.headline}</div>
          <div style={{ fontSize: 12, color: 'grey' }}>
            <span style={{ background: '#F3BB1C', color: '#000', borderRadius: 3, padding: '0 4px', marginRight: 6, fontWeight: 700 }}>{translate('feed.ad_badge')}</span>
            {c.advertiser}
            {c.starRating !== undefined ? ` · ${'★'.repeat(Math.round(c.starRating))}` : ''}
          </div>
        </div>
      </div>
      <div style={{ flex: 1, borderRadius: 10, background: `linear-gradient(135deg, ${c.iconColor}, #FF8126 60%, #6d5b7b)`, minHeight: 160 }} />
      <p style={{ margin: 0 }}>{c.body}</p>
      <button type="button" style={{ height: 44, border: 'none', borderRadius: 10, background: pink, color: '#fff', fontSize: 16, fontWeight: 700 }}>
        {c.callToAction}
      </button>
    </aside>
  );
}

/**
 * One post of the list. showPost decides the shape of the card: when it is true the picture and
 * the like and comment buttons are drawn, when it is false the locked picture takes their place
 * and there is no button row at all. Nothing is cached here, so a like, an unlock or a newly
 * issued picture address shows only once the state makes the feed render again.
 */
function PostCard({ post, state, dark, onMore }: { post: PostsModel; state: _FeedHomeScreenState; dark: boolean; onMore: () => void }) {
  const context = useBuildContext();
  // The card can't be drawn without an author, so posts in the list must carry one. The heading
  // shows the name and falls back to the username when the name is undefined or null; an empty
  // name is shown empty. A tap on the heading opens the viewer's own ProfileScreen for his own
  // post and the user profile for anyone else's.
  const author = post.getAuthor!;
  const shown = state.showPost(post);
  // May be undefined even for a post the viewer may see, for example while the address is still
  // being fetched after an unlock. A grey block 200 pixels high then stands in for the picture.
  const url = state.pictureUrl(post);
  const liked = state.isLiked(post);
  const created = post.createdAt;
  // The minimum width wins over the width: a column of 800 pixels gives a card of 400, one of 360
  // gives 360, and one of 300 still gives 320. Padding is included in these numbers because of
  // border-box.
  const card: CSSProperties = { width: 'min(400px, 100%)', minWidth: 320, boxSizing: 'border-box', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000', borderRadius: 10, padding: 12 };
  return (
    <article data-post={post.id} data-exclusive={post.getExclusive} data-locked={!shown} style={card}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <button
          type="button"
          data-action="author"
          onClick={() =>
            post.getAuthorId === state.currentUser.id ? openScreen(context, 'ProfileScreen', { currentUser: state.currentUser }) : QuickActions.showUserProfile(context, state.currentUser, author)
          }
          style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 10, background: 'none', border: 'none', padding: 0, color: 'inherit', textAlign: 'start', cursor: 'pointer' }}
        >
          {QuickActions.avatarWidget(author, { width: 50, height: 50 })}
          <span style={{ flex: 1 }}>
            <span style={{ display: 'block', fontWeight: 700 }}>{(author.get('name') as string | undefined) ?? (author.get('username') as string)}</span>
            <span style={{ display: 'block', fontSize: 12, color: 'grey' }}>{created ? QuickHelpFormat.getTimeAgoForFeed(created) : ''}</span>
          </span>
        </button>
        <button
          type="button"
          aria-label="more"
          data-action="more"
          onClick={onMore}
          style={{ width: 40, height: 40, background: 'none', border: 'none', fontSize: 24, cursor: 'pointer', color: 'inherit' }}
        >
          ⋯
        </button>
      </header>
      {post.getText ? <p style={{ margin: '10px 0' }}>{post.getText}</p> : null}
      {shown ? (
        url ? (
          <img src={url} alt="" data-picture style={{ width: '100%', maxHeight: 400, objectFit: 'contain', display: 'block' }} />
        ) : (
          <div style={{ height: 200, background: '#eee' }} />
        )
      ) : (
        <LockedPicture post={post} onUnlock={() => void state.unlock(post)} />
      )}
      {(post.getLikes.length > 0 || post.getLastDiamondAuthor) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: 'grey', marginTop: 8 }}>
          {post.getLastLikeAuthor && post.getLastLikeAuthor.get('username') ? QuickActions.avatarWidget(post.getLastLikeAuthor, { width: 24, height: 24 }) : null}
          <span data-like-summary>
            {post.getLikes.length} {translate('feed.people_like_this')}
          </span>
        </div>
      )}
      <hr style={{ border: 'none', borderTop: '1px solid rgba(128,128,128,.4)', margin: '8px 0' }} />
      {shown && (
        <div style={{ display: 'flex', gap: 20 }}>
          <button
            type="button"
            data-action="like"
            aria-pressed={liked}
            onClick={() => void state.toggleLike(post)}
            style={{ background: 'none', border: 'none', cursor: 'pointer', color: liked ? pink : 'grey', fontSize: 16 }}
          >
            {liked ? '♥' : '♡'} <span data-likes>{post.getLikes.length}</span>
          </button>
          <button
            type="button"
            data-action="comments"
            onClick={() => QuickHelp.goToNavigator('/post/comment', { arguments: { currentUser: state.currentUser, post } })}
            style={{ background: 'none', border: 'none', cursor: 'pointer', color: 'grey', fontSize: 16 }}
          >
            💬 <span data-comments>{post.getComments.length}</span>
          </button>
        </div>
      )}
    </article>
  );
}

/**
 * Edits the draft that lives on the state, not in this component. Closing the sheet therefore
 * loses nothing: text, picture and switch are there again when it is reopened, also after a
 * refused save.
 */
function CreatePostSheet({ state, dark, close }: { state: _FeedHomeScreenState; dark: boolean; close: () => void }) {
  const draft = state.draft;
  // The draft is replaced by plain assignment on the state, which React does not see. Raising this
  // counter is what makes the sheet draw the new values; the number itself is not used.
  const [, redraw] = useState(0);
  const update = (change: Partial<typeof draft>) => {
    // Merges into state.draft as it is now, not into the draft constant of this render. pick calls
    // this after waiting for the crop, and merging into the older copy would throw away text typed
    // in the meantime.
    state.draft = { ...state.draft, ...change };
    redraw((n) => n + 1);
  };
  const context = useBuildContext();
  // Takes a chosen file through type check, crop and conversion, and touches the draft only at the
  // very end. Each early return therefore leaves an earlier picture in place.
  const pick = async (file: File | undefined) => {
    // Only pictures: anything else is ignored, as the picker's filter would.
    if (!file || !file.type.startsWith('image/')) return;
    let cropped: Blob | null;
    try {
      cropped = await cropPicture(context, file, 90, CROP_PRESETS);
    } catch {
      return; // Not readable as a picture: ignored like any other non-picture.
    }
    // A cancelled crop changes nothing.
    if (!cropped) return;
    // Parse.File accepts the bytes as an ordinary array of numbers, so they are copied out of the
    // typed array. Creating the file object uploads nothing yet.
    const bytes = Array.from(new Uint8Array(await cropped.arrayBuffer()));
    // The picture to send and its preview are set in one update, so they belong to the same crop.
    // The file name and type are fixed, whatever the picked file was called.
    update({ picture: new Parse.File('avatar.jpg', bytes, 'image/jpeg'), picturePreview: URL.createObjectURL(cropped) });
  };
  // One flag drives the checkbox, both explaining texts and the look and label of the button. The
  // 50 in those texts is display only and has to be kept equal to what an unlock charges.
  const on = draft.exclusive;
  // A click on the dark backdrop closes the sheet. The inner panel stops its clicks from bubbling
  // up, otherwise a tap into the text field would close it too.
  return (
    <div data-sheet="create-post" onClick={close} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,.5)', display: 'flex', alignItems: 'flex-end', zIndex: 20 }}>
      <div
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '100%',
          height: '90%',
          boxSizing: 'border-box',
          background: dark ? '#000' : '#fff',
          color: dark ? '#fff' : '#000',
          borderRadius: '25px 25px 0 0',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ width: 50, height: 5, background: '#ccc', borderRadius: 3, alignSelf: 'center' }} />
        <textarea
          name="post-text"
          placeholder={translate('feed.whats_new')}
          value={draft.text}
          onChange={(e) => update({ text: e.target.value })}
          style={{ height: 80, background: '#f1f1f1', border: 'none', borderRadius: 8, padding: 8, resize: 'none' }}
        />
        <label style={{ flex: 1, minHeight: 160, background: '#eee', borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', overflow: 'hidden' }}>
          {draft.picturePreview ? (
            <img src={draft.picturePreview} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          ) : (
            <span style={{ fontSize: 60, color: pink }}>🖼</span>
          )}
          <input
            type="file"
            name="post-picture"
            accept="image/*"
            hidden
            onChange={(e) => {
              // Taken out before the value is cleared, because clearing also empties the input's
              // file list; the File object itself stays usable. With nothing chosen this is
              // undefined, and pick returns at once.
              const file = e.target.files?.[0];
              // Picking the same file again must be seen as a new pick.
              e.target.value = '';
              void pick(file);
            }}
          />
        </label>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, color: on ? pink : 'inherit' }}>
          <input type="checkbox" name="exclusive" checked={on} onChange={(e) => update({ exclusive: e.target.checked })} />
          {translate('feed.for_subscriber_only', { coins: '50' })} 🪙
        </label>
        <div style={{ fontSize: 13, textAlign: 'center', color: on ? pink : 'grey' }}>
          {translate(on ? 'feed.for_subscriber_only_explain_exc' : 'feed.for_subscriber_only_explain', { coins: '50' })}
        </div>
        <button
          type="button"
          data-action="post"
          onClick={() => {
            // Reads the state's current draft. Without a picture the tap does nothing and the
            // sheet stays open; text alone is not enough to post.
            if (!state.draft.picture || !state.draft.picturePreview) return;
            // Closed before the save starts, so the feed is in view when savePost reports its
            // result in a banner. The save is not waited for, and if it is refused the draft can
            // be found again by reopening the sheet.
            close();
            void state.savePost();
          }}
          style={{ height: 50, borderRadius: 20, border: 'none', color: '#fff', fontSize: 20, fontWeight: 700, cursor: 'pointer', background: on ? `linear-gradient(90deg,#F3BB1C,${pink})` : pink }}
        >
          {translate(on ? 'feed.post_exclusive' : 'feed.post_')}
        </button>
      </div>
    </div>
  );
}
