/** Pieces the payout screens share: the page frame with its back arrow, chips, the pink button. */
import type { CSSProperties, ReactNode } from 'react';
import { useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import { Icon, Icons, ToolBar } from '../../ui/kit.ts';
import { cssColor, kBlack, kPrimaryColor, kWhite } from '../../utils/colors.ts';

/**
 * Colours are kept as numbers, which a style cannot take directly: pass them through cssColor, or
 * to a prop such as Chip's color that does so.
 */
export const kGreenChip = 0xff2fbf71;
export const kOrangeAccent = 0xffffab40;
export const kRedAccent = 0xffff5252;
export const kGreyAccount = 0xff879099;

/**
 * The arrow only calls onBack, so each screen decides there what result its opener gets. Only the
 * inner div scrolls; border-box keeps its 8 + 24 pixels of vertical padding within the 100%
 * height.
 */
export function PayoutPage({ title, onBack, right, children, screen }: { title: string; onBack: () => void; right?: ReactNode; children: ReactNode; screen: string }) {
  const isDark = useIsDarkMode();
  return (
    <ToolBar
      titleView={<b>{title}</b>}
      centerTitle
      leftButtonView={
        <button type="button" data-action="back" aria-label="back" onClick={onBack} style={{ border: 'none', background: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}>
          <Icon icon={Icons.arrowBack} size={24} color={isDark ? kWhite : kBlack} />
        </button>
      }
      rightButtonView={right}
      child={
        <div data-screen={screen} style={{ height: '100%', overflowY: 'auto', padding: '8px 16px 24px', boxSizing: 'border-box' }}>
          {children}
        </div>
      }
    />
  );
}

/**
 * The rest is spread before the style, so callers can add data attributes but not replace the
 * look.
 */
export function Chip({ text, color, ...rest }: { text: string; color: number } & Record<`data-${string}`, string>) {
  return (
    <span {...rest} style={{ display: 'inline-block', fontSize: 11, padding: '2px 8px', borderRadius: 10, color: cssColor(kWhite), background: cssColor(color), marginRight: 6 }}>
      {text}
    </span>
  );
}

/**
 * The caller's style comes last and wins over the defaults. A radius of 23 is just over half the
 * height of 45, which gives fully round ends; a taller button needs a larger radius.
 */
export function PinkButton({ text, onTap, style, ...rest }: { text: string; onTap: () => void; style?: CSSProperties } & Record<`data-${string}`, string>) {
  return (
    <button
      type="button"
      {...rest}
      onClick={onTap}
      style={{ width: '100%', height: 45, borderRadius: 23, border: 'none', background: cssColor(kPrimaryColor), color: cssColor(kWhite), fontSize: 16, cursor: 'pointer', ...style }}
    >
      {text}
    </button>
  );
}

/**
 * Hidden from screen readers, so the text beside it has to name the action.
 */
export const Chevron = ({ color = kPrimaryColor }: { color?: number }) => (
  <span aria-hidden style={{ color: cssColor(color), fontSize: 20, lineHeight: 1 }}>
    ›
  </span>
);
