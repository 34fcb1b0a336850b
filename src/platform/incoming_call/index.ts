/**
 * The phone's incoming-call screen: shown over whatever the phone shows (also while the app
 * is in the background) with the caller's name, avatar and a line under it, ringing for a
 * given time; it reports the answer as events, and a missed call leaves a notification
 * with a call-back action. The stand-in (LocalIncomingCalls) is a full-screen layer above
 * the app's navigator and a notification list drawn by the app.
 */
import { ChangeNotifier } from '../../utils/change_notifier.ts';

export interface IncomingCallParams {
  id: string;
  nameCaller: string;
  appName: string;
  avatar: string;
  handle: string;
  /** 1 video, 0 voice. */
  type: 0 | 1;
  durationMs: number;
  textAccept: string;
  textDecline: string;
  missedCallNotification: { showNotification: boolean; subtitle: string; callbackText: string };
  extra: Record<string, unknown>;
}

export type IncomingCallEventKind = 'accept' | 'decline' | 'ended' | 'timeout' | 'callback';

export interface IncomingCallEvent {
  kind: IncomingCallEventKind;
  id: string;
}

export interface IncomingCallScreen {
  show(params: IncomingCallParams): Promise<void>;
  /** The answered call is connected: it stops ringing and leaves the screen. */
  setCallConnected(id: string): Promise<void>;
  /** Ends every call shown; what the app ends itself is not reported back as "ended". */
  endAllCalls(): Promise<void>;
  /** Every event of the screen; the returned function unsubscribes. */
  onEvent(listener: (event: IncomingCallEvent) => void): () => void;
}

export interface MissedCallNotice {
  id: string;
  nameCaller: string;
  avatar: string;
  subtitle: string;
  callbackText: string;
}

export class LocalIncomingCalls extends ChangeNotifier implements IncomingCallScreen {
  /** The call ringing now, if any. */
  ringing: IncomingCallParams | undefined;
  readonly missed: MissedCallNotice[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly eventListeners = new Set<(event: IncomingCallEvent) => void>();

  async show(params: IncomingCallParams): Promise<void> {
    this.stopRinging();
    this.ringing = params;
    this.timer = setTimeout(() => {
      if (this.ringing?.id !== params.id) return;
      this.stopRinging();
      if (params.missedCallNotification.showNotification) {
        this.missed.unshift({
          id: params.id,
          nameCaller: params.nameCaller,
          avatar: params.avatar,
          subtitle: params.missedCallNotification.subtitle,
          callbackText: params.missedCallNotification.callbackText,
        });
      }
      this.emit({ kind: 'timeout', id: params.id });
      this.notifyListeners();
    }, params.durationMs);
    this.notifyListeners();
  }

  async setCallConnected(id: string): Promise<void> {
    if (this.ringing?.id === id) this.stopRinging();
    this.notifyListeners();
  }

  async endAllCalls(): Promise<void> {
    this.stopRinging();
    this.notifyListeners();
  }

  onEvent(listener: (event: IncomingCallEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** The user's answer on the ringing layer. */
  answer(kind: 'accept' | 'decline'): void {
    const call = this.ringing;
    if (!call) return;
    this.stopRinging();
    this.emit({ kind, id: call.id });
    this.notifyListeners();
  }

  /** The call-back action of a missed-call notice; the notice goes away. */
  callBack(id: string): void {
    const index = this.missed.findIndex((n) => n.id === id);
    if (index < 0) return;
    this.missed.splice(index, 1);
    this.emit({ kind: 'callback', id });
    this.notifyListeners();
  }

  dismiss(id: string): void {
    const index = this.missed.findIndex((n) => n.id === id);
    if (index >= 0) this.missed.splice(index, 1);
    this.notifyListeners();
  }

  private stopRinging(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.ringing = undefined;
  }

  private emit(event: IncomingCallEvent): void {
    for (const l of [...this.eventListeners]) l(event);
  }

  override dispose(): void {
    this.stopRinging();
    this.eventListeners.clear();
    super.dispose();
  }
}
