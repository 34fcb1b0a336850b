/** The content of a top banner card. */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, Icons } from '../../ui/icons.tsx';
import { cssColor, type Color } from '../../utils/colors.ts';
import { SNACK_BAR_FIXED as F, snackBarLayout } from './snack_bar_rules.ts';

export interface SnackBarProProps {
  title: string;
  message?: string | null;
  icon?: ReactNode;
  /** true: red, false: green, null or left out: white (with a message). */
  isError?: boolean | null;
  /** Background of the title-only card. */
  backgroundColor?: Color;
  titleStyle?: CSSProperties;
  messageStyle?: CSSProperties;
}

/**
 * The two-line limit works only as a set: the line clamp needs the `-webkit-box` display, the
 * vertical orientation and the hidden overflow.
 */
const clamp2: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  margin: 0,
};

const bodyMedium: CSSProperties = { fontSize: 14, lineHeight: 1.43 };

/**
 * Lets `snackBarLayout` choose the arrangement and the background, then draws one of two cards in
 * the same outer box. The caller's text styles are spread last, so they override the defaults,
 * including the two-line clamp.
 */
export function SnackBarPro({ title, message, icon, isError, backgroundColor, titleStyle, messageStyle }: SnackBarProProps) {
  const look = snackBarLayout({ message, isError, backgroundColor });
  const s = F.shadow;
  // `position: relative` anchors the tilted icon of the title-only card, and the hidden overflow
  // crops it at the rounded edge. Before rotation, the 95 px icon box starts 10 px above the card
  // and so ends 5 px below its 80 px height.
  const box: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: F.height,
    borderRadius: F.borderRadius,
    overflow: 'hidden',
    background: cssColor(look.background),
    boxShadow: `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`,
    display: 'flex',
    alignItems: 'center',
  };
  // Here the icon is decoration outside the text flow, so the title is centred across the full
  // card width. No default icon is drawn: without `icon`, the tilted box is empty.
  if (look.layout === 'titleOnly') {
    return (
      <div className="z-snackbar" data-layout="titleOnly" style={box}>
        <div
          style={{
            position: 'absolute',
            top: -F.iconPositionTop,
            left: -F.iconPositionLeft,
            height: F.iconBoxHeight,
            display: 'flex',
            alignItems: 'center',
            transform: `rotate(${F.iconRotationDegrees}deg)`,
          }}
        >
          {icon}
        </div>
        <p style={{ ...bodyMedium, ...clamp2, flex: 1, textAlign: 'center', padding: `0 ${F.textPadding}px`, ...titleStyle }}>{title}</p>
      </div>
    );
  }
  // A given icon wins over the default; only null or undefined falls through. With a message but
  // no `isError` value there is no default either, and the padded icon box stays empty.
  const shownIcon = icon ?? (look.defaultIcon ? <Icon icon={Icons[look.defaultIcon]} size={F.defaultIconSize} color={F.defaultIconColor} /> : null);
  return (
    <div className="z-snackbar" data-layout="withMessage" data-error={isError === null || isError === undefined ? 'none' : String(isError)} style={box}>
      <div style={{ height: F.iconBoxHeight, padding: '0 15px', display: 'flex', alignItems: 'center', flexShrink: 0 }}>{shownIcon}</div>
      <div style={{ flex: 1, marginRight: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center', textAlign: 'start', minWidth: 0 }}>
        <p style={{ ...bodyMedium, ...clamp2, ...titleStyle }}>{title}</p>
        <p style={{ ...bodyMedium, ...clamp2, ...messageStyle }}>{message}</p>
      </div>
    </div>
  );
}
