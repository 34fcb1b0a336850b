/**
 * A locked exclusive picture as a reader who has not paid sees it: the server's blurred
 * preview (never the picture itself) under the price, one tap to unlock. The feed and the
 * profiles show the same view.
 */
import type { CSSProperties } from 'react';
import type { PostsModel } from '../../../models/posts_model.ts';
import { translate } from '../../../platform/localization/index.ts';
import { previewOf } from '../feed_rules.ts';

export function LockedPicture({ post, onUnlock, style }: { post: PostsModel; onUnlock: () => void; style?: CSSProperties }) {
  const preview = previewOf(post);
  return (
    <button
      type="button"
      data-action="unlock"
      onClick={onUnlock}
      style={{
        width: '100%',
        aspectRatio: '1',
        border: 'none',
        cursor: 'pointer',
        background: 'linear-gradient(135deg,#b9a3c9,#6d5b7b)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        overflow: 'hidden',
        ...style,
      }}
    >
      {preview ? (
        <span
          data-preview
          aria-hidden
          style={{ position: 'absolute', inset: -20, backgroundImage: `url(${preview})`, backgroundSize: 'cover', backgroundPosition: 'center', filter: 'blur(14px)', imageRendering: 'auto' }}
        />
      ) : null}
      <span style={{ position: 'relative', background: 'rgba(255,255,255,.5)', borderRadius: 20, padding: '8px 14px', color: '#fff', fontWeight: 700, fontSize: 14 }}>
        🪙 {translate('feed.post_cost_exclusive', { coins: post.getPaidAmount })}
      </span>
    </button>
  );
}
