/**
 * The bottom sheet the local payment stand-ins show in place of the store's purchase sheet
 * and the card processor's payment sheet: plain DOM over the page, so that it needs
 * nothing of the application's own kit. It settles once: by its action, or by closing.
 */
export interface SheetField {
  name: string;
  placeholder: string;
  inputMode?: 'numeric' | 'text';
  maxLength?: number;
}

export interface SheetOptions {
  kind: 'store' | 'card';
  title: string;
  lines: string[];
  fields?: SheetField[];
  actionLabel: string;
  /** Runs the action; a thrown message is shown in the sheet and the sheet stays open. */
  act(values: Record<string, string>): Promise<void>;
}

/** Resolves when the action succeeded, rejects with `cancelled` when the user closed the sheet. */
export function showSandboxSheet(options: SheetOptions, cancelled: () => Error): Promise<void> {
  return new Promise((resolve, reject) => {
    const doc = globalThis.document;
    const backdrop = doc.createElement('div');
    backdrop.setAttribute(options.kind === 'store' ? 'data-store-sheet' : 'data-payment-sheet', '');
    backdrop.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;z-index:2147483000;font-family:system-ui,sans-serif';
    const sheet = doc.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', options.title);
    sheet.style.cssText = 'background:#fff;color:#111;width:100%;max-width:420px;border-radius:14px 14px 0 0;padding:18px 18px 24px;box-sizing:border-box;display:flex;flex-direction:column;gap:10px';
    const title = doc.createElement('div');
    title.textContent = options.title;
    title.style.cssText = 'font-weight:700;font-size:17px';
    sheet.append(title);
    for (const line of options.lines) {
      const p = doc.createElement('div');
      p.textContent = line;
      p.style.cssText = 'font-size:14px;color:#444';
      sheet.append(p);
    }
    const inputs: HTMLInputElement[] = [];
    for (const f of options.fields ?? []) {
      const input = doc.createElement('input');
      input.name = f.name;
      input.placeholder = f.placeholder;
      input.autocomplete = 'off';
      if (f.inputMode) input.inputMode = f.inputMode;
      if (f.maxLength) input.maxLength = f.maxLength;
      input.style.cssText = 'font-size:16px;padding:10px;border:1px solid #ccc;border-radius:8px';
      inputs.push(input);
      sheet.append(input);
    }
    const error = doc.createElement('div');
    error.setAttribute('role', 'alert');
    error.style.cssText = 'color:#d32f2f;font-size:13px;min-height:16px';
    sheet.append(error);
    const row = doc.createElement('div');
    row.style.cssText = 'display:flex;gap:10px';
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Cancel';
    close.setAttribute('data-sheet-close', '');
    const act = doc.createElement('button');
    act.type = 'button';
    act.textContent = options.actionLabel;
    act.setAttribute('data-sheet-act', '');
    for (const b of [close, act]) b.style.cssText = 'flex:1;font-size:16px;padding:12px;border-radius:10px;border:none;cursor:pointer';
    act.style.background = '#0a66ff';
    act.style.color = '#fff';
    row.append(close, act);
    sheet.append(row);
    backdrop.append(sheet);
    doc.body.append(backdrop);

    let busy = false;
    const finish = (ok: boolean) => {
      backdrop.remove();
      if (ok) resolve();
      else reject(cancelled());
    };
    close.onclick = () => !busy && finish(false);
    backdrop.onclick = (e) => e.target === backdrop && !busy && finish(false);
    act.onclick = async () => {
      if (busy) return;
      busy = true;
      act.disabled = true;
      error.textContent = '';
      try {
        await options.act(Object.fromEntries(inputs.map((i) => [i.name, i.value])));
        finish(true);
      } catch (e) {
        error.textContent = (e as Error).message;
      } finally {
        busy = false;
        act.disabled = false;
      }
    };
  });
}
