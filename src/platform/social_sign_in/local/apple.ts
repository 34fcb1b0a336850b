/** Sign in with Apple against the local identity provider. */
import { AppleSignInError, type AppleIdCredential, type AppleIdScope, type AppleSignIn } from '../types.ts';
import type { IdentityPrompt } from './identity_prompt.ts';

export class LocalAppleSignIn implements AppleSignIn {
  constructor(
    private readonly prompt: IdentityPrompt,
    private readonly serviceId: string,
  ) {}

  /**
   * Turns the prompt's answer into a credential: cancelling and failing both become an
   * AppleSignInError, told apart by its code.
   */
  async getAppleIDCredential({ scopes }: { scopes: AppleIdScope[] }): Promise<AppleIdCredential> {
    const answer = await this.prompt.ask({ provider: 'apple', clientId: this.serviceId, scopes });
    if (answer.outcome === 'cancelled') throw new AppleSignInError('canceled', 'The user canceled the authorization.');
    // Keeps 'network_error' and folds every other code into 'failed'.
    if (answer.outcome === 'failed') throw new AppleSignInError(answer.code === 'network_error' ? 'network_error' : 'failed', answer.message);
    const { grant } = answer;
    if (!grant.id_token) throw new AppleSignInError('failed', 'no identity token');
    const { account } = grant;
    // Apple hands out the names only with the scope that asks for them, and only when given.
    const names = scopes.includes('fullName');
    // With scopes ['email'], both names are null even if the account has them. An empty name also
    // becomes null, while an empty e-mail would stay as it is.
    return {
      userIdentifier: account.id,
      identityToken: grant.id_token,
      givenName: names && account.given_name ? account.given_name : null,
      familyName: names && account.family_name ? account.family_name : null,
      email: scopes.includes('email') ? (account.email ?? null) : null,
    };
  }
}
