/** The pieces the menu and settings pages share: the page frame, rows, check boxes, radios and dialogs. */
import type { CSSProperties, ReactNode } from 'react';
import { isAndroid, isIOS } from '../app/platform_kind.ts';
import { useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { AlertDialog } from '../helpers/quick_help_views.tsx';
import { Icons } from '../ui/icons.tsx';
import { ToolBar } from '../ui/tool_bar.tsx';
import { cssColor, kGreyText, kPrimaryColor, type Color } from '../utils/colors.ts';
import { LaterPicture } from '../widgets/later_assets/later_picture.tsx';
import './menu_texts.ts';

/**
 * A function and not a constant, so the platform is asked at each render.
 */
export const backIcon = () => (isIOS() ? Icons.arrowBackIos : Icons.arrowBack);

/** A page with the kit's tool bar: a back arrow and a title, centred except on Android. */
export function MenuPage({ screen, title, onBack, right, children, background }: { screen: string; title: string; onBack: () => void; right?: ReactNode; children: ReactNode; background?: Color }) {
  // The theme picks the default background and also the text colour. A background passed by the
  // caller replaces only the former, so it has to be readable under white text in dark mode and
  // black text in light mode.
  const dark = useIsDarkMode();
  return (
    <ToolBar
      leftButtonIcon={backIcon()}
      leftButtonPress={onBack}
      titleText={title}
      centerTitle={!isAndroid()}
      rightButtonView={right}
      elevation={1}
      child={
        <div data-screen={screen} style={{ height: '100%', overflowY: 'auto', background: cssColor(background ?? (dark ? 0xff121212 : 0xfff5f5f7)), color: dark ? '#fff' : '#000' }}>
          {children}
        </div>
      }
    />
  );
}

/**
 * Calls a hook, so it must itself be called unconditionally from a component or another hook.
 * MenuRow spreads the result first, which lets its own style entries win.
 */
export function useSurface(): CSSProperties {
  const dark = useIsDarkMode();
  return { background: dark ? '#1e1e1e' : '#fff', color: dark ? '#fff' : '#000' };
}

/** A full-width tappable row: an optional picture, a title with a second line, and what sits at the right. */
export function MenuRow({
  action,
  icon,
  title,
  subtitle,
  right,
  onTap,
  titleLines = 2,
  height,
}: {
  /**
   * Ends up as data-action on the button, a stable handle that does not depend on the translated
   * title.
   */
  action: string;
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Drawn inside the row's button, so a click on it also reaches onTap unless the element stops
   * it, as CheckBox does.
   */
  right?: ReactNode;
  onTap?: () => void;
  /**
   * Lines the title may take before it is cut with an ellipsis; the subtitle is fixed at 2.
   */
  titleLines?: number;
  /**
   * A minimum in pixels, 56 when left out. Taller content still stretches the row.
   */
  height?: number;
}) {
  const surface = useSurface();
  return (
    <button
      type="button"
      data-action={action}
      onClick={onTap}
      style={{
        ...surface,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: height ?? 56,
        padding: '8px 16px',
        border: 'none',
        borderBottom: '1px solid rgba(128,128,128,0.15)',
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {icon}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 16, fontWeight: 500, ...clamp(titleLines) }}>{title}</span>
        {subtitle !== undefined ? <span style={{ fontSize: 13, color: cssColor(kGreyText), ...clamp(2) }}>{subtitle}</span> : null}
      </span>
      {right}
    </button>
  );
}

/**
 * The line limit works only in combination: WebkitLineClamp needs the -webkit-box display and the
 * vertical orientation, and overflow hides the remaining lines. The constant stands below MenuRow
 * but is read only when a row renders, after the module has loaded.
 */
const clamp = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' });

export function MenuIcon({ path, size = 30 }: { path: string; size?: number }) {
  return <LaterPicture path={path} width={size} height={size} />;
}

/**
 * Holds no state: the caller flips checked in response to onTap. Being a span, it may sit inside
 * MenuRow's button, where a nested button would be invalid HTML, so role, tabIndex and key
 * handling are supplied by hand.
 */
export function CheckBox({ checked, label, onTap }: { checked: boolean; label: string; onTap: () => void }) {
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      onClick={(e) => {
        // Without this a tap on a box inside a row would run the row's onTap as well.
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        // A span gets no click from the keyboard, so both keys are handled here. preventDefault
        // keeps the space key from scrolling the page.
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          e.stopPropagation();
          onTap();
        }
      }}
      style={{
        width: 22,
        height: 22,
        flexShrink: 0,
        borderRadius: 4,
        border: `2px solid ${checked ? cssColor(kPrimaryColor) : cssColor(kGreyText)}`,
        background: checked ? cssColor(kPrimaryColor) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: 16,
        lineHeight: 1,
        cursor: 'pointer',
      }}
    >
      {checked ? '✓' : ''}
    </span>
  );
}

/**
 * Rows that form one choice must share the same name. The caller owns the selection through on,
 * and the browser reports no change for a radio that is already selected, so tapping it again does
 * not call onTap. The label wraps the input, which makes the text tappable too.
 */
export function RadioRow({ on, label, onTap, name }: { on: boolean; label: string; onTap: () => void; name: string }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 4px', cursor: 'pointer' }}>
      <input type="radio" name={name} checked={on} onChange={onTap} style={{ accentColor: cssColor(kPrimaryColor), width: 20, height: 20, margin: 0, flexShrink: 0 }} />
      <span style={{ fontSize: 15 }}>{label}</span>
    </label>
  );
}

/**
 * Capitals come from the style alone; the label in the document keeps its own spelling, which
 * matters when looking a button up by text.
 */
export function TextButton({ label, onTap, color, action }: { label: string; onTap: () => void; color?: Color; action?: string }) {
  return (
    <button
      type="button"
      data-action={action}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: '8px 12px', fontSize: 14, fontWeight: 600, textTransform: 'uppercase', color: cssColor(color ?? kPrimaryColor), cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

/**
 * The wrapper only adds data-dialog, by which an open dialog can be found whatever its title says.
 */
export function MenuDialog({ name, title, content, actions }: { name: string; title?: ReactNode; content: ReactNode; actions?: ReactNode }) {
  return (
    <div data-dialog={name}>
      <AlertDialog title={title} content={content} actions={actions} radius={16} />
    </div>
  );
}
