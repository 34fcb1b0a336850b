/**
 * The overlay of a short-video page: the author row with the follow control, the age,
 * hashtags and description, the column of controls (like, save, comments, options), the
 * support strip while the pager holds an ad, and the comments sheet. Logic in
 * video_overlay_state.ts.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { QuickHelpFormat } from '../helpers/quick_help_format.ts';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { CommentsModel } from '../models/comments_model.ts';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { useListenable, useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { PostActionsSheet, showActionBanner } from '../home/feed/parts/actions_sheet.tsx';
import { HashTagText } from './hashtag_text.tsx';
import { hasHashTags } from './hashtags.ts';
import { _CommentsSheetState, _DefaultVideoInfoState } from './video_overlay_state.ts';

/**
 * Computed once when the module loads and used for two states: the follow button while not
 * following, and the icon of a control that is on.
 */
const pink = cssColor(kPrimaryColor);
/**
 * Spread into styles that need white text. In an object spread the later key wins, so its place in
 * each style decides whether it overrides a colour set earlier.
 */
const white: CSSProperties = { color: '#fff' };
/**
 * Set on the overlay's root and inherited by the text inside it. The two sheets sit on their own
 * backgrounds within that root, so each resets `textShadow` to 'none'.
 */
const shadow = '0 1px 2px rgba(0,0,0,.6)';

/**
 * What the pager page hands to its overlay. Viewer and post feed the screen state, and the rest
 * decides about the ad and travels on to opened screens.
 */
export interface DefaultVideoInfoWidgetProps {
  viewer: UserModel;
  /**
   * Goes into the screen state on creation. Rendering below reads `state.post` and not this prop,
   * so a change to what is drawn belongs on the state.
   */
  post: PostsModel;
  /**
   * Not enough on its own to show the support strip: the author's data must also be loaded and the
   * video must not be the viewer's own.
   */
  adOffered: boolean;
  /**
   * Called when the support strip is tapped. The strip is drawn only for a loaded author, so that
   * call passes one although the parameter is optional.
   */
  onShowAd: (viewer: UserModel, author?: UserModel) => void;
  /**
   * Not read here; it is passed unchanged to the profile screens that `goToProfile` opens.
   */
  preferences?: SettingsStore;
}

/**
 * Draws from `_DefaultVideoInfoState` and keeps just the two open flags itself. The like, save and
 * follow handlers drop the returned promise with `void`, so their results reach the screen through
 * state fields such as `liked`, `following`, `loading` and `banner`. A failure has to be turned
 * into one of those fields, because no handler here catches it.
 */
export function DefaultVideoInfoWidget({ viewer, post, adOffered, onShowAd, preferences }: DefaultVideoInfoWidgetProps) {
  const context = useBuildContext();
  const state = useScreenState(() => new _DefaultVideoInfoState(viewer, post));
  // The comments sheet is mounted only while this is true, so its Escape listener exists only
  // while the sheet is open.
  const [commentsOpen, setCommentsOpen] = useState(false);
  // Opens the options sheet, which also needs `author`: with this flag set but no author, nothing
  // is drawn.
  const [sheetOpen, setSheetOpen] = useState(false);

  // The banner is a one-time message left on the state. It is shown from an effect because showing
  // it is a side effect that must not run during rendering.
  useEffect(() => {
    const banner = state.banner;
    if (!banner) return;
    showActionBanner(context, banner);
    // Cleared after showing, so a later run of this effect, for instance after a new `context`,
    // finds nothing and does not repeat the message.
    state.banner = undefined;
  }, [state.banner, state, context]);
  const author = state.author;
  // A Parse object can be a bare pointer with an id and no fields. The comparison with true also
  // turns a missing author into false, and this is what makes each `author!` below valid. The
  // author row, the options button and the support strip all wait for it.
  const authorKnown = author?.isDataAvailable() === true;

  // Shared by the author's avatar and the comment rows. A missing user is ignored, so callers can
  // pass an author that may be undefined.
  const goToProfile = (user: UserModel | undefined) => {
    if (!user) return;
    // Compared by id, since two separate objects can stand for the same user. The viewer's own
    // profile is opened without `mUser`; anyone else's is opened with it.
    if (user.id === viewer.id) openScreen(context, 'ReelsVideosScreen', { currentUser: viewer, preferences });
    else openScreen(context, 'ReelsVideosScreen', { currentUser: viewer, preferences, mUser: user });
  };

  // Read once per render. A missing or empty description leaves out its block, because the value
  // itself is the condition for drawing it.
  const text = state.post.getText;
  // The row is drawn only when `hasHashTags` finds a real tag, not merely a # sign: 'a#fun' has
  // none and draws no row, while '#fun' does.
  const hashtags = state.post.getHashtags;

  // The layers depend on their z-index: comments sheet 20, options sheet 25, loading cover 30.
  // While `state.loading` is true the cover therefore lies above both sheets and catches taps
  // meant for them. Keep that order when adding a layer.
  return (
    <div data-video-overlay style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10, textShadow: shadow }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {authorKnown && (
            <div data-author-row style={{ display: 'flex', alignItems: 'center' }}>
              <button type="button" data-author-avatar aria-label="author" onClick={() => goToProfile(author)} style={plainButton}>
                {QuickActions.avatarWidget(author!, { width: 45, height: 45, margin: '0 5px 0 0' })}
              </button>
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={{ ...white, fontWeight: 700, fontSize: 15 }}>{author!.getFullName}</span>
                <span style={{ ...white, fontSize: 13, display: 'flex', alignItems: 'center', gap: 4 }}>
                  {QuickActions.showSVGAsset('assets/svg/ic_diamond.svg', { height: 20 })}
                  {author!.getDiamondsTotal}
                  <span style={{ width: 1, height: 14, background: 'rgba(255,255,255,.7)', margin: '0 4px' }} />
                  <span aria-hidden>👥</span>
                  <span data-author-followers>{author!.getFollowers.length}</span>
                </span>
              </div>
              {!state.isOwnVideo && (
                <button
                  type="button"
                  data-follow-control={state.following ? 'following' : 'not-following'}
                  aria-label={state.following ? 'unfollow' : 'follow'}
                  onClick={() => void state.tapFollow()}
                  style={{ ...plainButton, marginLeft: 10, width: 40, height: 40, borderRadius: 20, background: state.following ? 'rgba(0,0,0,.4)' : pink, color: '#fff', fontSize: 22 }}
                >
                  {state.following ? '✓' : '+'}
                </button>
              )}
            </div>
          )}
          <div style={{ ...white, display: 'flex', alignItems: 'center', gap: 8, width: 220, fontSize: 14 }}>
            <span aria-hidden>🕒</span>
            <span>{state.post.createdAt ? QuickHelpFormat.getTimeAgoForFeed(state.post.createdAt) : ''}</span>
          </div>
          {hasHashTags(hashtags) && (
            <div data-hashtags style={{ width: 220, height: 20, overflow: 'hidden' }}>
              <HashTagText text={hashtags} plainStyle={{ color: '#fff', fontSize: 14 }} tagStyle={{ color: '#fff', fontSize: 14, fontWeight: 700 }} />
            </div>
          )}
          {text && (
            <div data-description style={{ ...white, width: 220, fontSize: 14, maxHeight: 60, overflow: 'hidden', WebkitMaskImage: 'linear-gradient(#000 70%, transparent)' }}>
              {linkified(text)}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <Control label="like" on={state.liked} count={state.post.getLikes.length} onTap={() => void state.toggleLike()} icon={state.liked ? '♥' : '♡'} />
          {!state.isOwnVideo && <Control label="save" on={state.saved} count={state.post.getSaves.length} onTap={() => void state.toggleSave()} icon={state.saved ? '🔖' : '🏷'} />}
          <Control label="comments" on={false} count={state.commentCount} showZero onTap={() => setCommentsOpen(true)} icon="💬" />
          {authorKnown && (
            <button type="button" data-control="options" aria-label="options" style={{ ...plainButton, ...white, fontSize: 26, paddingRight: 5, marginTop: 5 }} onClick={() => setSheetOpen(true)}>
              ⋯
            </button>
          )}
        </div>
      </div>
      {adOffered && authorKnown && !state.isOwnVideo && (
        <button
          type="button"
          data-support-strip
          onClick={() => onShowAd(viewer, author)}
          style={{
            ...plainButton,
            height: 40,
            borderRadius: 20,
            background: 'rgba(255,17,126,.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 12px',
            fontSize: 14,
            ...white,
          }}
        >
          <span>{translate('feed.reels_video_support_ads')}</span>
          <b style={{ marginLeft: 3 }}>{author!.getFirstName ?? author!.getFullName}</b>
          <span style={{ marginLeft: 3, marginRight: 10 }}>{translate('feed.reels_video_support_get_credits', { credits: '5' })}</span>
          <span aria-hidden style={{ color: '#FFC107', fontSize: 20 }}>
            ▶
          </span>
        </button>
      )}
      {sheetOpen && author && (
        // Fixed inside the page (which is transformed), so the sheet and its backdrop cover the page.
        <div data-no-tap style={{ position: 'fixed', inset: 0, zIndex: 25, textShadow: 'none' }} onPointerDown={(e) => e.stopPropagation()}>
          <PostActionsSheet actions={state.actions} post={state.post} user={author} close={() => setSheetOpen(false)} />
        </div>
      )}
      {state.loading && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,.3)' }}>{QuickHelp.showLoadingAnimation()}</div>
      )}
      {commentsOpen && <CommentsSheet viewer={viewer} post={state.post} onWritten={(id) => state.commentWritten(id)} close={() => setCommentsOpen(false)} goToProfile={goToProfile} />}
    </div>
  );
}

/**
 * Removes the browser's button look. It is spread first at each use so that later keys win, as
 * with `flexDirection: 'column'` in `Control`. It may stand below the component that uses it,
 * because it is read at render time, after the module has finished loading.
 */
const plainButton: CSSProperties = { background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * One button of the right-hand column. A count of 0 is left blank unless `showZero` is set, so a
 * post without likes shows only the heart while the comments control still prints its number. The
 * caller chooses the icon for each state; `on` sets the colour and the pressed state told to
 * screen readers.
 */
function Control({ label, on, count, onTap, icon, showZero = false }: { label: string; on: boolean; count: number; onTap: () => void; icon: string; showZero?: boolean }) {
  // The count's span has a minimum height, so the icon does not jump when the first like turns a
  // blank into a number.
  return (
    <button type="button" data-control={label} aria-pressed={on} aria-label={label} onClick={onTap} style={{ ...plainButton, flexDirection: 'column', width: 44, ...white }}>
      <span data-count style={{ fontSize: 13, minHeight: 16 }}>
        {count === 0 && !showZero ? '' : QuickHelpFormat.convertNumberToK(count)}
      </span>
      <span style={{ fontSize: 30, lineHeight: '32px', color: on ? pink : '#fff' }}>{icon}</span>
    </button>
  );
}

/** Web and e-mail addresses in a description become links. */
function linkified(text: string): ReactNode[] {
  // Splitting on an expression with one capturing group keeps the matches, so plain text and
  // addresses alternate. A text with one address gives three parts, the address at index 1. If the
  // text begins with the address, index 0 is an empty string and the alternation still holds. A
  // second capturing group would break it.
  const parts = text.split(/(https?:\/\/\S+|[\w.+-]+@[\w-]+\.[\w.-]+)/g);
  return parts.map((part, i) => {
    // Even positions are the text between addresses and are returned as they are.
    if (i % 2 === 0) return part;
    // A web address may itself contain an @, so that sign alone does not decide. Only a part that
    // has an @ and does not start with 'http' gets the mailto prefix.
    const href = part.includes('@') && !part.startsWith('http') ? `mailto:${part}` : part;
    return (
      <a key={i} href={href} target="_blank" rel="noreferrer" style={{ color: '#fff', textDecoration: 'underline' }}>
        {part}
      </a>
    );
  });
}

/**
 * The sheet owns no navigation and no open flag; it reports back through these three callbacks.
 */
interface SheetProps {
  viewer: UserModel;
  post: PostsModel;
  /**
   * Receives the id of a written comment. The overlay passes it to its own state, which also
   * supplies the number on the comments control.
   */
  onWritten: (id: string) => void;
  close: () => void;
  goToProfile: (user: UserModel | undefined) => void;
}

/** The comments of the video, live and newest first, with the field to write one. */
function CommentsSheet({ viewer, post, onWritten, close, goToProfile }: SheetProps) {
  // Needed only for the error notification in `send`.
  const context = useBuildContext();
  // Creating the state and starting it are separate steps: the first function builds it, the
  // second is the hook's place to call `start`.
  const sheet = useScreenState(
    () => new _CommentsSheetState(viewer, post, onWritten),
    (s) => s.start(),
  );
  // `comments` is listened to separately from `sheet`, because status and rows are read straight
  // from it below. Without this line a change in the list alone would not redraw the sheet.
  useListenable(sheet.comments);
  // Used to take focus off the field, which puts away a phone's on-screen keyboard: after a
  // comment is sent and on a tap in the list.
  const field = useRef<HTMLTextAreaElement>(null);

  // Listens on the window so that Escape works wherever the focus is. The overlay passes a new
  // `close` on each render, so the listener is replaced each time, and the cleanup must remove the
  // very same function or old ones would pile up.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && close();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);

  // Takes no text, because `sheet` already holds it: each keystroke goes through `setText`. A sent
  // comment drops the focus, a failed one keeps it and shows the message, and any other outcome
  // changes nothing here.
  const send = async () => {
    const outcome = await sheet.send();
    if (outcome.kind === 'sent') field.current?.blur();
    if (outcome.kind === 'failed') QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: outcome.message, isError: true });
  };

  // Rows are drawn whatever the status is. The empty notice waits until loading is over, so it
  // does not flash up before the first answer.
  const status = sheet.comments.status.kind;
  const rows = sheet.comments.rows;
  // Stops pointer presses from bubbling to the page's handlers while the sheet is open. The dark
  // backdrop is a sibling of the dialog and not its parent, so a click inside the dialog never
  // reaches the backdrop's `close`.
  return (
    <div data-no-tap style={{ position: 'absolute', inset: 0, zIndex: 20, pointerEvents: 'auto', textShadow: 'none' }} onPointerDown={(e) => e.stopPropagation()}>
      <div aria-hidden style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,.35)' }} onClick={close} />
      <div
        role="dialog"
        data-comments-sheet
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: '80%',
          maxWidth: 'inherit',
          background: '#fff',
          borderRadius: '25px 25px 0 0',
          display: 'flex',
          flexDirection: 'column',
          color: '#222',
        }}
      >
        <div style={{ fontWeight: 700, fontSize: 17, textAlign: 'center', margin: '10px 0 20px' }}>{translate('feed.reels_video_comments')}</div>
        <div style={{ flex: 1, overflowY: 'auto' }} onClick={() => field.current?.blur()}>
          {status === 'loading' && <div style={{ display: 'flex', justifyContent: 'center' }}>{QuickHelp.showLoadingAnimation({ size: 30 })}</div>}
          {status !== 'loading' &&
            rows.length === 0 &&
            QuickActions.noContentFound(translate('feed.reels_no_comment_title'), translate('feed.reels_no_comment_explain'), 'assets/svg/ic_tab_chat_default.svg', {
              imageWidth: 80,
              imageHeight: 80,
            })}
          {rows.map((c) => (
            <CommentRow key={c.id} comment={c} sheet={sheet} goToProfile={goToProfile} />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, padding: 10, alignItems: 'center' }}>
          <div style={{ flex: 1, borderRadius: 30, background: '#8B93B1', padding: '6px 16px' }}>
            <textarea
              ref={field}
              data-comment-field
              rows={1}
              value={sheet.text}
              placeholder={translate('feed.reels_video_comment_here')}
              onChange={(e) => sheet.setText(e.target.value)}
              style={{ width: '100%', resize: 'none', border: 'none', outline: 'none', background: 'transparent', color: '#fff', fontSize: 15, maxHeight: 40, fontFamily: 'inherit' }}
            />
          </div>
          <button
            type="button"
            data-send-comment
            aria-label="send"
            onClick={() => void send()}
            style={{ ...plainButton, width: 50, height: 50, borderRadius: 25, background: '#8B93B1', color: '#fff', fontSize: 20 }}
          >
            ➤
          </button>
        </div>
        {sheet.sending && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,.2)' }}>{QuickHelp.showLoadingAnimation()}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Asks the sheet for the author on each render instead of storing it, so the hidden placeholder
 * gives way to the full row once a later render finds the author. The placeholder has the same
 * key, so the list order is unaffected.
 */
function CommentRow({ comment, sheet, goToProfile }: { comment: CommentsModel; sheet: _CommentsSheetState; goToProfile: (u: UserModel | undefined) => void }) {
  const author = sheet.authorOf(comment);
  // The author's row is not readable yet: the server has been asked to open it.
  if (!author) return <div data-comment-row="hidden" />;
  // The whole row opens the profile. Its click also bubbles to the list around it, which takes the
  // focus off the comment field.
  return (
    <div data-comment-row={comment.id} onClick={() => goToProfile(author)} style={{ display: 'flex', gap: 10, padding: '10px 10px 0 15px', marginBottom: 10, cursor: 'pointer' }}>
      {QuickActions.avatarWidget(author, { width: 40, height: 40 })}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <b style={{ fontSize: 14 }}>{author.getFullName}</b>
        <span data-comment-text style={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {comment.get('text') as string}
        </span>
        <span style={{ fontSize: 11, color: '#767676' }}>{comment.createdAt ? QuickHelpFormat.getTimeAgoForFeed(comment.createdAt) : ''}</span>
      </div>
    </div>
  );
}
