/** A broadcast's tile in search and the followed broadcasts: cover, viewers, diamonds, host and tag. */
import type { CSSProperties, ReactNode } from 'react';
import { QuickActions } from '../helpers/quick_actions.tsx';
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';

/**
 * The tile draws and reports taps but decides nothing itself: `onTap` carries the action, and
 * clicks on `centre` or `footer` bubble up to it too. `diamonds` is a separate prop, so the caller
 * picks which total is shown.
 */
export function BroadcastTile({ row, diamonds, onTap, centre, footer }: { row: LiveStreamingModel; diamonds: number; onTap: () => void; centre?: ReactNode; footer?: ReactNode }) {
  // May be absent. The name line then falls through to an empty string; with a host, a null or
  // undefined `name` gives way to `username`, while an empty `name` is kept, because `??` skips
  // only null and undefined.
  const host = row.getAuthor;
  // An empty or missing tag leaves out the second text line.
  const tag = row.getStreamingTags;
  return (
    <div
      data-broadcast-tile={row.id}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: 5, overflow: 'hidden', cursor: 'pointer', background: '#222' }}
    >
      {QuickActions.photosWidget(row.getImage?.url(), { borderRadius: 5, width: '100%', height: '100%' })}
      <div style={{ ...strip, top: 0, background: 'linear-gradient(#000, rgba(0,0,0,.05))' }}>
        <span>👁 {row.getViewersCount}</span>
        <span>💎 {diamonds}</span>
      </div>
      {centre ? <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%,-50%)' }}>{centre}</div> : null}
      <div style={{ ...strip, bottom: 0, background: 'linear-gradient(rgba(0,0,0,.05), #000)' }}>
        {footer}
        <div style={{ minWidth: 0, flex: 1 }}>
          <div data-tile-host style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {(host?.get('name') as string | undefined) ?? (host?.get('username') as string | undefined) ?? ''}
          </div>
          {tag ? <div style={{ fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden' }}>{tag}</div> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the top and bottom bars, each adding its own edge and gradient. The absolute position
 * relies on the tile root being `relative`. On a 180px tile the two 40px bars leave 100px of cover
 * between them.
 */
const strip: CSSProperties = { position: 'absolute', left: 0, right: 0, height: 40, display: 'flex', alignItems: 'center', gap: 6, padding: '0 5px', color: '#fff', fontSize: 12 };
