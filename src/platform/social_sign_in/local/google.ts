/** Google sign-in against the local identity provider. */
import { GoogleSignInError, type GoogleSignInAccount, type GoogleSignInClient, type GoogleSignInOptions } from '../types.ts';
import type { IdentityPrompt, IdpGrant } from './identity_prompt.ts';

/**
 * A missing e-mail becomes an empty string, and an empty name becomes undefined.
 */
function accountOf(grant: IdpGrant): GoogleSignInAccount {
  const { account } = grant;
  return {
    id: account.id,
    email: account.email ?? '',
    displayName: account.name || undefined,
    photoUrl: account.picture,
    // Returns the tokens of this grant each time; nothing is fetched or renewed.
    authentication: async () => ({ accessToken: grant.access_token, idToken: grant.id_token }),
  };
}

export class LocalGoogleSignIn implements GoogleSignInClient {
  currentUser: GoogleSignInAccount | null = null;
  signOuts = 0;

  constructor(
    readonly options: GoogleSignInOptions,
    private readonly prompt: IdentityPrompt,
    private readonly clientId: string,
  ) {}

  /**
   * Shared by both sign-in methods. Cancelling gives null and leaves `currentUser` as it was; a
   * failure throws with the prompt's code.
   */
  private async run(): Promise<GoogleSignInAccount | null> {
    const answer = await this.prompt.ask({ provider: 'google', clientId: this.clientId, scopes: this.options.scopes });
    switch (answer.outcome) {
      case 'cancelled':
        return null;
      case 'failed':
        throw new GoogleSignInError(answer.code, answer.message);
      case 'signedIn':
        this.currentUser = accountOf(answer.grant);
        return this.currentUser;
    }
  }

  signIn(): Promise<GoogleSignInAccount | null> {
    return this.run();
  }

  /**
   * Takes the same path as signIn, prompt included, so it can also return null or throw.
   */
  signInSilently(): Promise<GoogleSignInAccount | null> {
    return this.run();
  }

  async signOut(): Promise<void> {
    this.currentUser = null;
    // Counts each call, even when nobody was signed in.
    this.signOuts++;
  }
}
