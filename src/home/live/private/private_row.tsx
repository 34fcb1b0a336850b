/** The settings sheet's private row: make the broadcast private (a key) or public again (a globe). */
import type { CSSProperties } from 'react';
import { useBuildContext } from '../../../helpers/navigator_scope.tsx';
import { translate } from '../../../platform/localization/index.ts';
import type { IconData } from '../../../ui/icons.tsx';
import { Icon } from '../../../ui/kit.ts';
import { kWhite } from '../../../utils/colors.ts';
import type { RoomPrivate } from './room_private.ts';
import './private_texts.ts';

const RowIcons = {
  globe: { name: 'public', strokes: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18', 'M3 12h18', 'M12 3c3 3 3 15 0 18', 'M12 3c-3 3-3 15 0 18'] },
  key: { name: 'vpn_key', strokes: ['M8 9a4 4 0 1 0 0 6a4 4 0 1 0 0-6', 'M12 12h9', 'M18 12v3', 'M21 12v2'] },
} as const satisfies Record<string, IconData>;

/**
 * Renders nothing while `part.showsRow` is false. It registers no listener on `part`, so a changed
 * flag appears when the parent renders again.
 */
export function PrivateRow({ part, style }: { part: RoomPrivate; style: CSSProperties }) {
  // Stays above the early return: React needs the same hooks in the same order at each render, and
  // `showsRow` may change between two of them.
  const context = useBuildContext();
  if (!part.showsRow) return null;
  // The flag is the present state, while icon and text name what a tap will do: a private
  // broadcast shows the globe on red, a public one the key on grey.
  const on = part.privateFlag;
  return (
    <button type="button" data-action="private-row" data-private={on} style={style} onClick={() => void part.onPrivateRow(context)}>
      <span style={{ width: 26, height: 26, borderRadius: 13, background: on ? '#f44336' : 'rgba(158,158,158,.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon icon={on ? RowIcons.globe : RowIcons.key} color={kWhite} size={16} />
      </span>
      {translate(on ? 'live_streaming.unset_private_live' : 'live_streaming.privatize_live')}
    </button>
  );
}
