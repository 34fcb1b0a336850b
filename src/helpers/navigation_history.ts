/**
 * Mirrors the navigator in the browser history so that the back button (and the phone's
 * back gesture in a mobile browser) asks the top entry to pop. While more than one entry is
 * on the stack, one history entry of ours sits above the page's own: the back button uses
 * it up, we ask the navigator to pop, and put it back while entries remain to be popped.
 * A refused request (a ToolBar page, the loading dialog) therefore leaves everything as it
 * was, and at the first page the back button leaves the application as usual.
 */
import type { Navigator } from './navigator.ts';

const MARK = 'zolviNavigator';

export class BrowserHistoryMirror {
  private guardPushed = false;
  private ignorePops = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: Navigator,
    private readonly win: Window = window,
  ) {}

  attach(): void {
    if (this.unsubscribe) return;
    this.win.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.navigator.subscribe(() => this.sync());
    this.guardPushed = (this.win.history.state as Record<string, unknown> | null)?.[MARK] === true;
    this.sync();
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private sync(): void {
    const wanted = this.navigator.canPop();
    if (wanted && !this.guardPushed) {
      this.win.history.pushState({ ...(this.win.history.state ?? {}), [MARK]: true }, '');
      this.guardPushed = true;
    } else if (!wanted && this.guardPushed) {
      // Our entry is no longer needed: step back over it without treating that as a back request.
      this.guardPushed = false;
      this.ignorePops++;
      this.win.history.back();
    }
  }

  private readonly onPopState = (): void => {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    const onOurEntry = (this.win.history.state as Record<string, unknown> | null)?.[MARK] === true;
    this.guardPushed = onOurEntry;
    if (!onOurEntry) this.navigator.maybePop();
    this.sync();
  };
}
