/**
 * The provider's sign-in page in a frame over the application, as the providers' own
 * sheets cover an app. The page answers by message; closing it counts as cancelling.
 */
import type { IdentityPrompt, PromptOutcome, PromptRequest } from './identity_prompt.ts';

/**
 * Limits the wait for the page to report itself, not the time the person takes to sign in.
 */
const LOAD_TIMEOUT_MS = 15_000;

export class FramePrompt implements IdentityPrompt {
  constructor(private readonly idpBase: () => string) {}

  /**
   * Builds the page's address, lays the frame over the application and resolves with the first
   * outcome. Failures are also outcomes, so callers need no catch for them.
   */
  ask(request: PromptRequest): Promise<PromptOutcome> {
    const doc = document;
    const base = new URL(this.idpBase(), location.href);
    // Trailing slashes are cut first: a base path of `/idp/` with provider 'google' gives
    // `/idp/google/choose`.
    const src = new URL(`${base.pathname.replace(/\/+$/, '')}/${request.provider}/choose`, base);
    src.searchParams.set('client_id', request.clientId);
    src.searchParams.set('scope', request.scopes.join(' '));

    const host = doc.querySelector<HTMLElement>('[data-web-frame-app]') ?? doc.body;
    const overlay = doc.createElement('div');
    overlay.dataset.idpPrompt = request.provider;
    Object.assign(overlay.style, {
      position: host === doc.body ? 'fixed' : 'absolute',
      inset: '0',
      zIndex: '10000',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const frame = doc.createElement('iframe');
    frame.title = `Sign in with ${request.provider}`;
    frame.src = src.href;
    Object.assign(frame.style, { width: '92%', height: '86%', maxWidth: '440px', border: 'none', borderRadius: '12px', background: '#fff' });
    overlay.appendChild(frame);

    return new Promise<PromptOutcome>((resolve) => {
      let done = false;
      const finish = (outcome: PromptOutcome) => {
        // A message, a tap and the timeout can each end the prompt; the first one wins and the
        // clean-up runs once.
        if (done) return;
        done = true;
        clearTimeout(timer);
        window.removeEventListener('message', onMessage);
        overlay.remove();
        resolve(outcome);
      };
      const timer = setTimeout(() => finish({ outcome: 'failed', code: 'network_error', message: 'the sign-in page did not load' }), LOAD_TIMEOUT_MS);
      const onMessage = (event: MessageEvent) => {
        // Other windows can post messages here too, so only those from this frame's window and the
        // page's own origin count.
        if (event.source !== frame.contentWindow || event.origin !== src.origin) return;
        const data = event.data as { type?: string; outcome?: string } & Record<string, unknown>;
        if (data?.type !== 'zolvi-idp') return;
        if (data.outcome === 'shown') {
          // The page has loaded, so the time limit no longer applies.
          clearTimeout(timer);
          return;
        }
        if (data.outcome === 'signedIn' || data.outcome === 'cancelled' || data.outcome === 'failed') finish(data as unknown as PromptOutcome);
      };
      window.addEventListener('message', onMessage);
      // A tap beside the page closes it, as beside the providers' sheets.
      overlay.addEventListener('click', (e) => {
        if (e.target === overlay) finish({ outcome: 'cancelled' });
      });
      // Inserted last because the frame starts loading once it is in the document, and by then the
      // listener is in place.
      host.appendChild(overlay);
    });
  }
}
