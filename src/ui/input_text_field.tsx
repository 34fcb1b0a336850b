/** The form text field: validated once the user has touched it; Enter moves on to the next field. */
import { useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { cssColor, kBlack, kHintGrey, kPrimaryColor, kWhite } from '../utils/colors.ts';
import type { TextEditingController } from './text_editing_controller.ts';
import './input_text_field.css';

export type Validator = (value: string) => string | null | undefined;

/**
 * Moves focus in document order, buttons included, so Enter in a form's last field can land on its
 * submit button without pressing it. Disabled elements are left out, and so are those whose
 * offsetParent is null, as it is for anything under display: none.
 */
function focusNext(from: HTMLElement) {
  const fields = Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select, button, [tabindex]:not([tabindex="-1"])')).filter(
    (el) => !(el as HTMLInputElement).disabled && el.offsetParent !== null,
  );
  const next = fields[fields.indexOf(from) + 1];
  // Past the last candidate the lookup gives undefined; the field then drops its focus, which also
  // closes an on-screen keyboard.
  if (next) next.focus();
  else from.blur();
}

export function InputTextField({ controller, validator, hintText }: { controller: TextEditingController; validator?: Validator; hintText?: string }) {
  const isDark = useIsDarkMode();
  // subscribe is a fixed property of the controller, so a new render does not resubscribe. Text
  // the screen assigns shows up here just as typed text does.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [touched, setTouched] = useState(false);
  // Only typing sets touched, so a value assigned by the screen shows no error before that. null,
  // undefined and an empty string from the validator all count as valid.
  const error = touched && validator ? validator(text) : null;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      focusNext(e.currentTarget);
    }
  };
  return (
    <div className="z-input-text-field" style={{ margin: '10px 20px 20px 20px' }}>
      <input
        value={text}
        placeholder={hintText}
        enterKeyHint="next"
        aria-invalid={error ? true : undefined}
        onChange={(e) => {
          setTouched(true);
          // The input is controlled, so without this write React would put the old value back
          // after a keystroke.
          controller.text = e.target.value;
        }}
        onKeyDown={onKeyDown}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fontSize: 16,
          color: cssColor(isDark ? kWhite : kBlack),
          caretColor: cssColor(kPrimaryColor),
          background: 'transparent',
          border: 'none',
          borderBottom: `1px solid ${cssColor(error ? 0xffff5252 : kHintGrey)}`,
          padding: '8px 0',
          outline: 'none',
          ['--z-hint' as string]: cssColor(kHintGrey),
        }}
      />
      {error ? (
        <div role="alert" style={{ color: cssColor(0xffff5252), fontSize: 12, marginTop: 4 }}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
