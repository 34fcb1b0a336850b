/** A small circle with the initials of a name. */
import { cssColor, type Color } from '../utils/colors.ts';
import { avatarInitials } from './kit_rules.ts';

/**
 * The 18px bold letters nearly fill the fixed 20px circle, so overflow stays visible: initials
 * wider than the circle run past its edge instead of being cut, and neither size adapts to the
 * name's length.
 */
export function AvatarInitials({ name, textColor, backgroundColor }: { name: string; textColor?: Color; backgroundColor?: Color }) {
  return (
    <span
      className="z-avatar-initials"
      style={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: cssColor(backgroundColor),
        color: cssColor(textColor),
        fontSize: 18,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
        lineHeight: 1,
      }}
    >
      {avatarInitials(name)}
    </span>
  );
}
