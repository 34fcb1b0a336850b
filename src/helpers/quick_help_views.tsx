/** The views QuickHelp shows: the loading animation and its dialog, and the alert dialogs. */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, kBlack, kGreyText, kPrimaryColor, kSecondaryColor, kWhite } from '../utils/colors.ts';
import { RoundedGradientButton } from '../ui/buttons.tsx';
import { useIsDarkMode } from './navigator_scope.tsx';
import './quick_help_views.css';

/**
 * The box is `size` pixels square and each dot is `size / 2.6` across, so the default 35 of
 * `LoadingAnimation` gives dots of about 13.5 pixels. The inline styles set only sizes and
 * colours; movement has to come from the stylesheet, keyed on the class name.
 */
export function TwistingDots({ size }: { size: number }) {
  const dot = size / 2.6;
  return (
    <div className="z-twisting-dots" role="progressbar" aria-label="loading" style={{ width: size, height: size }}>
      <span style={{ width: dot, height: dot, background: cssColor(kPrimaryColor) }} />
      <span style={{ width: dot, height: dot, background: cssColor(kSecondaryColor) }} />
    </div>
  );
}

export function LoadingAnimation({ size = 35 }: { size?: number }) {
  return (
    <div className="z-loading-animation" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <TwistingDots size={size} />
    </div>
  );
}

/**
 * Title, content and actions are left out only when undefined; null or an empty string still
 * renders the wrapper element, with whatever spacing its class has.
 */
interface AlertProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  radius?: number;
  elevation?: number;
  centered?: boolean;
  className?: string;
}

/**
 * Shared frame of the permission, confirm and error dialogs. Background and text swap black and
 * white with dark mode. The shadow grows with `elevation`: the default 6 gives `0 6px 18px`, and
 * the permission dialog's 2 gives `0 2px 6px`.
 */
export function AlertDialog({ title, content, actions, radius = 28, elevation = 6, centered, className }: AlertProps) {
  // A hook, so it has to stay ahead of any early return added here.
  const isDark = useIsDarkMode();
  const style: CSSProperties = {
    background: cssColor(isDark ? kBlack : kWhite),
    color: cssColor(isDark ? kWhite : kBlack),
    borderRadius: radius,
    boxShadow: `0 ${elevation}px ${elevation * 3}px rgba(0, 0, 0, 0.3)`,
    textAlign: centered ? 'center' : 'start',
  };
  return (
    <div className={`z-alert-dialog${className ? ` ${className}` : ''}`} style={style}>
      {title !== undefined ? <div className="z-alert-title">{title}</div> : null}
      {content !== undefined ? <div className="z-alert-content">{content}</div> : null}
      {actions !== undefined ? <div className="z-alert-actions">{actions}</div> : null}
    </div>
  );
}

/**
 * Offers a single button and no way to cancel. Pressing it just runs `onPressed`, so closing the
 * dialog is up to the caller.
 */
export function PermissionDialog({ title, message, buttonText, onPressed }: { title: string; message: string; buttonText: string; onPressed: () => void }) {
  return (
    <AlertDialog
      className="z-permission-dialog"
      radius={10}
      elevation={2}
      centered
      title={<h2 style={{ margin: 0, fontWeight: 700, fontSize: 20, textAlign: 'center' }}>{title}</h2>}
      content={<p style={{ margin: 0, textAlign: 'center', color: cssColor(kGreyText) }}>{message}</p>}
      actions={<RoundedGradientButton text={buttonText} colors={[kPrimaryColor, kSecondaryColor]} onTap={onPressed} marginTop={10} />}
    />
  );
}

// `font` first: the shorthand would reset a size or weight set before it.
const textButton: CSSProperties = { font: 'inherit', background: 'none', border: 'none', color: cssColor(kPrimaryColor), fontSize: 14, fontWeight: 600, padding: '10px 12px', cursor: 'pointer' };

/**
 * Neither button closes the dialog; each only runs its callback, and the owner removes the view.
 * `data-action` identifies the buttons whatever their translated text says, and `type="button"`
 * keeps a click from submitting an enclosing form.
 */
export function ConfirmDialog(p: { title: string; message: string; cancelText: string; confirmText: string; onCancel: () => void; onConfirm: () => void }) {
  return (
    <AlertDialog
      className="z-confirm-dialog"
      title={<h2 style={{ margin: 0, fontSize: 20, fontWeight: 600 }}>{p.title}</h2>}
      content={<p style={{ margin: 0 }}>{p.message}</p>}
      actions={
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" data-action="cancel" style={textButton} onClick={p.onCancel}>
            {p.cancelText}
          </button>
          <button type="button" data-action="confirm" style={textButton} onClick={p.onConfirm}>
            {p.confirmText}
          </button>
        </div>
      }
    />
  );
}

/**
 * Only the message comes from the caller; the heading and the button label are fixed English text
 * and do not follow the app's language. In the button's style `font` stands last, so a font size
 * or weight must be added after it, or the shorthand resets it.
 */
export function ErrorAlert({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <AlertDialog
      className="z-error-alert"
      title={<h2 style={{ margin: 0, fontSize: 20 }}>Error!</h2>}
      content={<p style={{ margin: 0 }}>{message}</p>}
      actions={
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={onOk}
            style={{
              background: cssColor(kPrimaryColor),
              color: cssColor(kWhite),
              border: 'none',
              borderRadius: 20,
              padding: '10px 20px',
              boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
              cursor: 'pointer',
              font: 'inherit',
            }}
          >
            OK
          </button>
        </div>
      }
    />
  );
}
