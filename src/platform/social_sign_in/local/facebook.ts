/** Facebook log-in and the Graph API's profile against the local identity provider. */
import type { FacebookAuth, FacebookLoginResult } from '../types.ts';
import type { IdentityPrompt } from './identity_prompt.ts';

export class LocalFacebookAuth implements FacebookAuth {
  private token: string | undefined;
  /**
   * True while a prompt is open; a second login in that time returns 'operationInProgress' without
   * asking again.
   */
  private pending = false;

  constructor(
    private readonly prompt: IdentityPrompt,
    private readonly appId: string,
    private readonly idpBase: () => string,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  /**
   * Cancelling and refusal come back as a status rather than an exception; an exception from the
   * prompt itself still passes through.
   */
  async login({ permissions }: { permissions: string[] }): Promise<FacebookLoginResult> {
    if (this.pending) return { status: 'operationInProgress' };
    this.pending = true;
    try {
      const answer = await this.prompt.ask({ provider: 'facebook', clientId: this.appId, scopes: permissions });
      switch (answer.outcome) {
        case 'cancelled':
          return { status: 'cancelled' };
        case 'failed':
          return { status: 'failed', message: answer.message };
        case 'signedIn': {
          const { grant } = answer;
          if (!grant.access_token) return { status: 'failed', message: 'no access token' };
          // Kept for getUserData. A login that is cancelled or fails leaves an earlier token in
          // place.
          this.token = grant.access_token;
          return { status: 'success', accessToken: { token: grant.access_token, userId: grant.account.id, expires: new Date(grant.expires_at) } };
        }
      }
    } finally {
      // Runs on each way out, including a throw, or later logins would be turned away.
      this.pending = false;
    }
  }

  /**
   * Needs an earlier successful login, whose token goes along as a query parameter.
   */
  async getUserData({ fields }: { fields: string }): Promise<Record<string, unknown>> {
    if (!this.token) throw new Error('facebook: nobody is logged in');
    const url = `${this.idpBase()}/facebook/me?${new URLSearchParams({ fields, access_token: this.token })}`;
    const res = await this.fetchImpl(url);
    // Read before the status check because a refusal carries its message in the body; without one,
    // the error shows the status number.
    const body = (await res.json()) as Record<string, unknown> & { error?: { message?: string } };
    if (!res.ok) throw new Error(`facebook: ${body.error?.message ?? res.status}`);
    return body;
  }

  async logOut(): Promise<void> {
    // Only forgets the token here; no request is sent.
    this.token = undefined;
  }
}
