/** The pieces both profile screens draw: cover, counters, about box, tab bar and the post rows. */
import type { CSSProperties, ReactNode } from 'react';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { QuickHelpFormat } from '../helpers/quick_help_format.ts';
import type { PostsModel } from '../models/posts_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import type { ProfilePosts, TabLoad } from './profile_posts.ts';
import { LockedPicture } from '../home/feed/parts/locked_picture.tsx';

/**
 * Exported because the editor's save button uses it too; here it marks the selected tab and a
 * liked heart.
 */
export const pink = cssColor(kPrimaryColor);
const grey = '#8B93B1';

const genderOf = (u: UserModel) => translate(u.getGender === 'male' ? 'male_' : 'female_');

/**
 * The layers are stacked by their order in the markup: picture, dark gradient, name, then
 * children. Children come last so that controls placed on the cover lie above the gradient, and
 * the relative container is what their absolute positions refer to. The gradient keeps the white
 * name readable on a bright picture.
 */
export function ProfileCover({ user, children }: { user: UserModel; children?: ReactNode }) {
  // Without an avatar, or with a file that has no url, profileCover receives the text 'null'
  // instead of an address, and the container turns black behind it.
  const avatar = user.getAvatar?.url();
  return (
    <div data-profile-cover style={{ position: 'relative', width: '100%', height: 400, background: avatar ? 'transparent' : '#000', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{QuickActions.profileCover(avatar ?? 'null')}</div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 100, background: 'linear-gradient(transparent, #000)' }} />
      <div style={{ position: 'absolute', left: 16, bottom: 14, color: '#fff' }}>
        <div data-profile-name style={{ fontWeight: 700, fontSize: 18 }}>
          {user.getFullName}
        </div>
        <div style={{ fontSize: 16 }}>{genderOf(user)}</div>
      </div>
      {children}
    </div>
  );
}

/**
 * Both counts are the lengths of the id lists on the user row, so they change only when that row
 * does. The taps carry no data; the screen decides what to open, and openSheetFollow in
 * ProfileBase refuses an empty list.
 */
export function Counters({ user, onFollowers, onFollowing }: { user: UserModel; onFollowers: () => void; onFollowing: () => void }) {
  // One style serves all three cells so that they share the width evenly. The diamonds cell is a
  // plain div and overrides the pointer cursor, as it has no tap.
  const cell: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, background: 'none', border: 'none', cursor: 'pointer', color: 'inherit', padding: 10 };
  return (
    <div style={{ display: 'flex' }}>
      <button type="button" data-counter="followers" onClick={onFollowers} style={cell}>
        <span>{translate('profile_screen.followers_')}</span>
        <b data-count>{user.getFollowers.length}</b>
      </button>
      <div style={{ ...cell, cursor: 'default' }}>
        <span style={{ fontSize: 24 }}>💎</span>
        <b style={{ fontSize: 17 }}>{user.getDiamonds}</b>
      </div>
      <button type="button" data-counter="following" onClick={onFollowing} style={cell}>
        <span>{translate('profile_screen.following_')}</span>
        <b data-count>{user.getFollowing.length}</b>
      </button>
    </div>
  );
}

export function AboutBox({ user, onTap }: { user: UserModel; onTap?: () => void }) {
  // An empty text counts as missing, so the hint appears for both.
  const about = user.getAboutYou;
  return (
    <div data-about onClick={onTap} style={{ margin: '0 10px', padding: 12, borderRadius: 10, background: 'rgba(128,128,128,.12)', cursor: onTap ? 'pointer' : 'default' }}>
      {about || translate('profile_screen.profile_desc_hint')}
    </div>
  );
}

/**
 * Holds no selection of its own; the highlighted tab is whatever the screen passes in. Tapping the
 * tab that is already selected still calls onSelect, and ProfileBase.indexTap then reloads both
 * lists, so a repeated tap works as a refresh.
 */
export function TabBar({ selected, onSelect }: { selected: 0 | 1; onSelect: (i: 0 | 1) => void }) {
  const tab = (i: 0 | 1, label: string, icon: string) => (
    <button
      type="button"
      role="tab"
      data-tab={i === 0 ? 'for_all' : 'exclusive'}
      aria-selected={selected === i}
      onClick={() => onSelect(i)}
      style={{ flex: 1, background: 'none', border: 'none', padding: 12, cursor: 'pointer', fontSize: 15, color: selected === i ? pink : '#879099', fontWeight: selected === i ? 700 : 400 }}
    >
      {icon} {translate(label)}
    </button>
  );
  return (
    <div role="tablist" style={{ display: 'flex', marginTop: 10 }}>
      {tab(0, 'feed.for_all', '👥')}
      {tab(1, 'feed.exclusive_', '★')}
    </div>
  );
}

/**
 * Leaving out onMore removes the menu button from each row. Leaving out onUnlock keeps the locked
 * picture but makes its unlock do nothing. onComments is required because each row that is not
 * locked draws the comments button.
 */
export interface PostRowActions {
  onMore?: (post: PostsModel) => void;
  onUnlock?: (post: PostsModel) => void;
  onComments: (post: PostsModel) => void;
}

/** The list of one tab, as its latest load left it. */
export function PostList({ load, posts, actions, lockable }: { load: TabLoad; posts: ProfilePosts; actions: PostRowActions; lockable: boolean }) {
  // The loading and empty cases must return first: only what remains after them is known to carry
  // load.posts.
  if (load.kind === 'loading') return <div style={{ display: 'flex', justifyContent: 'center', aspectRatio: '1', alignItems: 'center' }}>{QuickHelp.showLoadingAnimation()}</div>;
  if (load.kind === 'empty')
    return <div data-posts-empty>{QuickActions.noContentFound(translate('feed.no_feed_title'), translate('feed.no_feed_explain'), 'assets/svg/ic_tab_feed_selected.svg')}</div>;
  // The post id as key lets React keep each row with its post when a reload changes the order.
  return (
    <div data-posts style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 0' }}>
      {load.posts.map((post) => (
        <PostRow key={post.id} post={post} posts={posts} actions={actions} lockable={lockable} />
      ))}
    </div>
  );
}

/**
 * The row asks ProfilePosts for each decision about the viewer: whether the post is open, liked,
 * and which picture to show. A locked post still shows its header, text and like summary; only the
 * picture is replaced and the like and comment buttons are dropped.
 */
function PostRow({ post, posts, actions, lockable }: { post: PostsModel; posts: ProfilePosts; actions: PostRowActions; lockable: boolean }) {
  const author = post.getAuthor;
  // Own profile: the own exclusive posts are shown as they are.
  const shown = !lockable || posts.showPost(post);
  const liked = posts.isLiked(post);
  // The type matters only when lockable is false: there a video row has no picture area at all.
  // With lockable true a video is treated like a picture post, showing its url, a grey square or
  // the locked view.
  const isVideo = post.get('type') === 'video';
  // May be missing for an open post; a grey square then takes the picture's place. The locked
  // branch does not use it.
  const url = posts.pictureUrl(post);
  const created = post.createdAt;
  // The like summary appears with at least one like or a last diamond author, so a post with
  // diamonds alone reads 0 likes. The comparison with 0 matters, since a bare length of 0 would be
  // printed by React. The small avatars wait for a username, because a pointer whose data was not
  // fetched has only its id.
  return (
    <article data-post={post.id} data-locked={!shown} style={{ padding: '0 10px' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {author ? QuickActions.avatarWidget(author, { width: 50, height: 50 }) : null}
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700 }}>{author?.getFullName}</div>
          <div style={{ fontSize: 12, color: grey }}>{created ? QuickHelpFormat.getTimeAgoForFeed(created) : ''}</div>
        </div>
        {actions.onMore ? (
          <button
            type="button"
            data-action="more"
            aria-label="more"
            onClick={() => actions.onMore!(post)}
            style={{ width: 50, height: 50, background: 'none', border: 'none', fontSize: 22, cursor: 'pointer', color: 'inherit' }}
          >
            ⋯
          </button>
        ) : null}
      </header>
      {post.getText ? <p style={{ margin: '8px 0' }}>{post.getText}</p> : null}
      {isVideo && !lockable ? null : shown ? (
        url ? (
          <img src={url} alt="" data-picture style={{ width: '100%', display: 'block' }} />
        ) : (
          <div style={{ aspectRatio: '1', background: 'rgba(128,128,128,.15)' }} />
        )
      ) : (
        // The locked view never carries the picture: the server sends none to a viewer who has not paid, only its blurred preview.
        <LockedPicture post={post} onUnlock={() => actions.onUnlock?.(post)} style={{ filter: 'saturate(.8)' }} />
      )}
      {(post.getLikes.length > 0 || post.getLastDiamondAuthor) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: grey, marginTop: 8 }}>
          {post.getLastLikeAuthor?.get('username') ? QuickActions.avatarWidget(post.getLastLikeAuthor, { width: 24, height: 24 }) : null}
          <span style={{ flex: 1 }}>
            {post.getLikes.length} {translate('feed.people_like_this')}
          </span>
          {post.getLastDiamondAuthor?.get('username') ? QuickActions.avatarWidget(post.getLastDiamondAuthor, { width: 24, height: 24 }) : null}
        </div>
      )}
      <hr style={{ border: 'none', borderTop: '1px solid rgba(139,147,177,.4)', margin: '8px 0' }} />
      {shown && (
        <div style={{ display: 'flex', gap: 20 }}>
          <button
            type="button"
            data-action="like"
            aria-pressed={liked}
            onClick={() => void posts.toggleLike(post)}
            style={{ background: 'none', border: 'none', cursor: 'pointer', color: liked ? pink : grey, fontSize: 16 }}
          >
            {liked ? '♥' : '♡'} <span data-likes>{post.getLikes.length}</span>
          </button>
          <button type="button" data-action="comments" onClick={() => actions.onComments(post)} style={{ background: 'none', border: 'none', cursor: 'pointer', color: grey, fontSize: 16 }}>
            💬 {post.getComments.length}
          </button>
        </div>
      )}
    </article>
  );
}
