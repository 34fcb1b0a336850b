/** One post's comments page ("/post/comment"); the logic is in _CommentPostScreenState. */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useBuildContext, useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { QuickHelpFormat } from '../../helpers/quick_help_format.ts';
import { openScreen } from '../../helpers/screen_opener.tsx';
import type { PostArguments } from '../../app/screen_names.ts';
import type { CommentsModel } from '../../models/comments_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { Icons, ToolBar } from '../../ui/kit.ts';
import { cssColor, kPrimaryColor } from '../../utils/colors.ts';
import { PostActionsSheet, showActionBanner } from './parts/actions_sheet.tsx';
import { _CommentPostScreenState, type CommentPostServices } from './comment_post_screen_state.ts';

/**
 * Converted once when the module loads, then shared by the pressed like button and the link to
 * older comments.
 */
const pink = cssColor(kPrimaryColor);

/**
 * args brings the post and perhaps its own reader; services is optional and goes to the state
 * untouched.
 */
export interface CommentPostScreenProps {
  currentUser?: UserModel;
  args: PostArguments;
  services?: CommentPostServices;
}

/**
 * The || steps over empty strings as well as missing ones: name "" with username "ana" gives
 * "ana". When neither is set the result is "", so callers can render it directly.
 */
const nameOf = (user: UserModel | undefined): string => ((user?.get('name') as string | undefined) || (user?.get('username') as string | undefined)) ?? '';

/**
 * Decides whether there is anything to show before the page state exists. CommentPage is a
 * separate component because its hooks must run unconditionally and need a defined user and post,
 * which the check here guarantees.
 */
export function CommentPostScreen({ currentUser, args, services }: CommentPostScreenProps) {
  const context = useBuildContext();
  // The reader handed over with the post wins over the one given as a prop.
  const user = args.currentUser ?? currentUser;
  const post = args.post;
  const back = () => QuickHelp.goBackToPreviousPage(context);
  // A post without an id is treated like an absent one, and so is a missing reader; the back
  // button still works in that case.
  if (!user || !post?.id) {
    // Opened without its post (a reload forgets what the opener handed over).
    return (
      <div data-screen="CommentPostScreen" style={{ height: '100%' }}>
        <ToolBar
          leftButtonIcon={Icons.arrowBack}
          leftButtonPress={back}
          titleText={translate('comment_post.post_comments')}
          centerTitle
          child={QuickActions.noContentFound(translate('comment_post.post_gone_title'), translate('comment_post.post_gone_explain'), 'assets/svg/ic_tab_feed_default.svg')}
        />
      </div>
    );
  }
  return <CommentPage user={user} post={post} services={services} back={back} />;
}

/**
 * Draws what the state object holds (post, rows, draft text, status) and sends user actions back
 * to it. Only two things live in the component itself: whether the actions sheet is open, and the
 * handle to the text field, which the state cannot focus on its own.
 */
function CommentPage({ user, post, services, back }: { user: UserModel; post: NonNullable<PostArguments['post']>; services?: CommentPostServices; back: () => void }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // Building and starting are separate callbacks: the first only constructs the state from the
  // reader, the post and the services, the second begins its work through start().
  const state = useScreenState(
    () => new _CommentPostScreenState(user, post, services),
    (s) => s.start(),
  );
  const field = useRef<HTMLTextAreaElement>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Treats the state's banner as a message to deliver once. After showing, clearBanner empties it;
  // without that, a changed context would rerun the effect and show the same banner again. The
  // rerun caused by clearing stops at the guard.
  useEffect(() => {
    const banner = state.banner;
    if (!banner) return;
    showActionBanner(context, banner);
    state.clearBanner();
  }, [state.banner, state, context]);

  // The counter works as an event: going from 1 to 2 reruns the effect, where a flag that stayed
  // true would not, so a second request can focus a field that has since lost focus. The test for
  // more than 0 keeps the page from taking focus when it first opens.
  useEffect(() => {
    if (state.focusRequests > 0) field.current?.focus();
  }, [state.focusRequests]);

  // Everything below reads the state's post and not the prop, because likes and comments arriving
  // live show up in the state's copy.
  const shown = state.post;
  const author = shown.getAuthor;
  // The reader's own post opens the full profile screen, another author's goes through
  // showUserProfile, and a post whose author is not loaded does nothing.
  const openAuthor = () => {
    if (!author) return;
    if (shown.getAuthorId === state.currentUser.id) openScreen(context, 'ProfileScreen', { currentUser: state.currentUser });
    else QuickActions.showUserProfile(context, state.currentUser, author);
  };
  const liked = state.isLiked();
  // May be undefined, for a locked picture or while an address is still awaited, so the image is
  // drawn only when showPost() agrees and an address is there.
  const url = state.pictureUrl();
  const textColor = dark ? '#fff' : '#000';

  // The post and its comments scroll together above a fixed input row. A click blurs the field
  // only when it lands on the scroll area itself; the target check ignores clicks bubbling up from
  // buttons or text. The list shows one of four statuses, and the button for older comments needs
  // both "items" and hasOlder. data-deleted falls back to undefined, which makes React leave the
  // attribute out. The actions sheet needs a loaded author besides sheetOpen, and the send button
  // is disabled while a comment is on its way.
  return (
    <div data-screen="CommentPostScreen" style={{ height: '100%', position: 'relative' }}>
      {sheetOpen && author ? <PostActionsSheet actions={state.actions} post={shown} user={author} close={() => setSheetOpen(false)} /> : null}
      {state.loading && (
        <div data-loading-dialog style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 30 }}>
          {QuickHelp.showLoadingAnimation()}
        </div>
      )}
      <ToolBar
        leftButtonIcon={Icons.arrowBack}
        leftButtonPress={back}
        titleText={translate('comment_post.post_comments')}
        centerTitle
        backgroundColor={dark ? 0xff000000 : 0xffffffff}
        child={
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', color: textColor }}>
            <div onClick={(e) => e.target === e.currentTarget && field.current?.blur()} style={{ flex: 1, overflowY: 'auto', padding: '10px 0' }}>
              <article data-post={shown.id} data-locked={!state.showPost()} data-deleted={state.postDeleted || undefined} style={{ padding: '0 15px' }}>
                <header style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <button
                    type="button"
                    data-action="author"
                    onClick={openAuthor}
                    style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 1, background: 'none', border: 'none', padding: 0, cursor: 'pointer', color: 'inherit', textAlign: 'start' }}
                  >
                    {author ? QuickActions.avatarWidget(author, { width: 50, height: 50 }) : null}
                    <span>
                      <span style={{ display: 'block', fontWeight: 700 }}>{nameOf(author)}</span>
                      <span style={{ display: 'block', fontSize: 12, color: 'grey' }}>{shown.createdAt ? QuickHelpFormat.getTimeAgoForFeed(shown.createdAt) : ''}</span>
                    </span>
                  </button>
                  <button type="button" aria-label="more" data-action="more" onClick={() => setSheetOpen(true)} style={{ ...plainButton, width: 50, height: 50, fontSize: 24, color: 'inherit' }}>
                    ⋯
                  </button>
                </header>
                {state.postDeleted ? (
                  <p data-post-deleted style={{ color: 'grey' }}>
                    {translate('feed.post_deleted')}
                  </p>
                ) : null}
                {shown.getText ? <p style={{ margin: '10px 0 5px' }}>{shown.getText}</p> : null}
                {state.showPost() && url ? <img src={url} alt="" data-picture style={{ width: '100%', height: 300, objectFit: 'contain', display: 'block' }} /> : null}
                {shown.getLikes.length > 0 || shown.getLastDiamondAuthor ? (
                  <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: 'grey', marginTop: 8 }}>
                    {shown.getLastLikeAuthor?.get('username') ? QuickActions.avatarWidget(shown.getLastLikeAuthor, { width: 24, height: 24 }) : null}
                    <span data-like-summary>
                      {shown.getLikes.length} {translate('feed.people_like_this')}
                    </span>
                  </div>
                ) : null}
                <hr style={{ border: 'none', borderTop: '1px solid rgba(128,128,128,.4)', margin: '8px 0' }} />
                <div style={{ display: 'flex', gap: 20 }}>
                  <button type="button" data-action="like" aria-pressed={liked} onClick={() => void state.toggleLike()} style={{ ...plainButton, color: liked ? pink : 'grey' }}>
                    {liked ? '♥' : '♡'} <span data-likes>{shown.getLikes.length}</span>
                  </button>
                  <button type="button" data-action="comment" onClick={() => state.focusComment()} style={{ ...plainButton, color: 'grey' }}>
                    💬 <span data-comments>{shown.getComments.length}</span>
                  </button>
                </div>
              </article>
              <section data-comments-list style={{ marginTop: 10 }}>
                {state.status === 'loading' && <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>{QuickHelp.showLoadingAnimation()}</div>}
                {state.status === 'empty' && QuickActions.noContentFound(translate('feed.no_feed_title'), translate('feed.no_feed_explain'), 'assets/svg/ic_tab_feed_default.svg')}
                {state.status === 'error' && <p style={{ textAlign: 'center', color: 'grey' }}>{translate('try_again_later')}</p>}
                {state.status === 'items' && state.rows.map((c) => <CommentRow key={c.id} comment={c} />)}
                {state.status === 'items' && state.hasOlder ? (
                  <button type="button" data-action="older" onClick={() => state.loadOlder()} style={{ ...plainButton, display: 'block', margin: '8px auto', color: pink }}>
                    {translate('comment_post.older_comments')}
                  </button>
                ) : null}
              </section>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px', boxShadow: '0 -2px 6px rgba(0,0,0,.08)', background: dark ? '#111' : '#fff' }}>
              <div style={{ flex: 1, borderRadius: 40, background: 'rgba(255,17,126,.05)', padding: '6px 14px', display: 'flex' }}>
                <textarea
                  ref={field}
                  name="comment"
                  rows={1}
                  value={state.text}
                  placeholder={translate('comment_post.leave_comment')}
                  onChange={(e) => state.setText(e.target.value)}
                  style={{ flex: 1, border: 'none', outline: 'none', resize: 'none', background: 'transparent', color: 'inherit', font: 'inherit', fontSize: 15, maxHeight: 100 }}
                />
              </div>
              <button
                type="button"
                data-action="send"
                aria-label={translate('comment_post.send')}
                disabled={state.sending}
                onClick={() => void state.send()}
                style={{ width: 45, height: 45, borderRadius: 23, border: 'none', background: '#2196F3', color: '#fff', fontSize: 18, cursor: 'pointer', opacity: state.sending ? 0.6 : 1 }}
              >
                ➤
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Declared below its users, which works because they read it while rendering, after the module has
 * finished loading. Callers spread it first so their own values win: the "more" button's fontSize
 * 24 replaces the 16 here.
 */
const plainButton: CSSProperties = { background: 'none', border: 'none', cursor: 'pointer', fontSize: 16, padding: 0 };

/**
 * Expects a comment whose author is loaded, as the assertion below does not check it; rows has to
 * leave out comments whose author cannot be read.
 */
function CommentRow({ comment }: { comment: CommentsModel }) {
  const author = comment.getAuthor!;
  // pre-wrap keeps the line breaks the writer typed. minWidth 0 lets the text column shrink below
  // its content's width, so a long unbroken word wraps instead of pushing the row wider.
  return (
    <div data-comment={comment.id} style={{ display: 'flex', gap: 10, padding: '10px 15px 0', borderBottom: '1px solid rgba(128,128,128,.2)' }}>
      {QuickActions.avatarWidget(author, { width: 60, height: 60 })}
      <div style={{ flex: 1, minWidth: 0, paddingBottom: 10 }}>
        <div style={{ fontSize: 16, fontWeight: 700 }}>{nameOf(author)}</div>
        <div data-comment-text style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {comment.getText}
        </div>
        <div style={{ fontSize: 12, color: 'grey' }}>{comment.createdAt ? QuickHelpFormat.getTimeAgoForFeed(comment.createdAt) : ''}</div>
      </div>
    </div>
  );
}
