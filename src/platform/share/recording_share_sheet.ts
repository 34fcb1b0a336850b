/**
 * The local stand-in of the share sheet: it keeps every text it is given (newest last) and,
 * in a page, shows the text in a sheet of its own over the application with a copy button,
 * the way a system sheet sits outside the app. Nothing leaves the machine.
 */
import { FaultSwitch } from '../fault_switch.ts';
import type { ShareOutcome, ShareSheet } from './share_sheet.ts';

export class RecordingShareSheet implements ShareSheet {
  readonly faults = new FaultSwitch('share');
  readonly shared: string[] = [];

  constructor(private readonly doc: Document | undefined = (globalThis as { document?: Document }).document) {}

  async shareText(text: string): Promise<ShareOutcome> {
    this.faults.check('shareText');
    this.shared.push(text);
    if (this.doc) showSheet(this.doc, text);
    return 'shared';
  }
}

function showSheet(doc: Document, text: string): void {
  doc.querySelector('[data-share-sheet]')?.remove();
  const sheet = doc.createElement('div');
  sheet.dataset.shareSheet = '';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', 'Share');
  Object.assign(sheet.style, {
    position: 'fixed',
    left: '50%',
    bottom: '0',
    transform: 'translateX(-50%)',
    width: 'min(390px, 100%)',
    boxSizing: 'border-box',
    padding: '16px',
    background: '#fff',
    color: '#000',
    borderRadius: '16px 16px 0 0',
    boxShadow: '0 -4px 16px rgba(0,0,0,0.25)',
    zIndex: '2147483647',
    fontFamily: 'sans-serif',
  });
  const title = doc.createElement('div');
  title.textContent = 'Share';
  Object.assign(title.style, { fontWeight: '600', marginBottom: '8px' });
  const body = doc.createElement('textarea');
  body.readOnly = true;
  body.value = text;
  body.rows = 3;
  Object.assign(body.style, { width: '100%', boxSizing: 'border-box', resize: 'none', fontSize: '14px' });
  const row = doc.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '8px' });
  const button = (label: string, onClick: () => void) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.dataset.action = label.toLowerCase();
    b.addEventListener('click', onClick);
    return b;
  };
  row.append(
    button('Copy', () => {
      body.select();
      void (globalThis as { navigator?: Navigator }).navigator?.clipboard?.writeText(text).catch(() => undefined);
    }),
    button('Close', () => sheet.remove()),
  );
  sheet.append(title, body, row);
  doc.body.appendChild(sheet);
}
