/**
 * Mirrors the navigator in the browser history so that the back button (and the phone's
 * back gesture in a mobile browser) asks the top entry to pop. While more than one entry is
 * on the stack, one history entry of ours sits above the page's own: the back button uses
 * it up, we ask the navigator to pop, and put it back while entries remain to be popped.
 * A refused request (a ToolBar page, the loading dialog) therefore leaves everything as it
 * was, and at the first page the back button leaves the application as usual.
 *
 * `history.back()` is asynchronous: until its popstate arrives the browser is still on our
 * entry, and an entry pushed meanwhile would be the one stepped back over, leaving the page's
 * own entry unguarded and the next back one step too far (out of the application). So while
 * our own back is under way nothing is pushed; its popstate syncs again with the stack as it
 * is then.
 */
import type { Navigator } from './navigator.ts';

const MARK = 'zolviNavigator';

export class BrowserHistoryMirror {
  private guardPushed = false;
  /** Our own `history.back()` was called and its popstate has not arrived yet. */
  private backPending = false;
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
    if (this.backPending) return;
    const wanted = this.navigator.canPop();
    if (wanted && !this.guardPushed) {
      this.win.history.pushState({ ...(this.win.history.state ?? {}), [MARK]: true }, '');
      this.guardPushed = true;
    } else if (!wanted && this.guardPushed) {
      // Our entry is no longer needed: step back over it without treating that as a back request.
      this.backPending = true;
      this.win.history.back();
    }
  }

  private onOurEntry(): boolean {
    return (this.win.history.state as Record<string, unknown> | null)?.[MARK] === true;
  }

  private readonly onPopState = (): void => {
    const onOurEntry = this.onOurEntry();
    this.guardPushed = onOurEntry;
    if (this.backPending) {
      // Our own step back has landed: bring the history in line with the stack as it is now.
      this.backPending = false;
      this.sync();
      return;
    }
    if (!onOurEntry) this.navigator.maybePop();
    this.sync();
  };
}
