/**
 * How the stand-ins reach the local identity provider: they ask a prompt for a grant.
 * The browser shows the provider's own page over the application (FramePrompt); code
 * without a screen names the person itself (PersonPrompt). Both end at the same token
 * endpoint, so the tokens are the provider's either way.
 */

import type { IdpAccount, IdpGrant, IdpProviderName, IdpRefusal, TokenAsk, TokenRequest } from '../../../../common/identity/person.ts';

export type ProviderName = IdpProviderName;
export type { IdpAccount, IdpGrant };

export interface PromptRequest {
  provider: ProviderName;
  clientId: string;
  scopes: string[];
}

export type PromptOutcome = { outcome: 'signedIn'; grant: IdpGrant } | { outcome: 'cancelled' } | { outcome: 'failed'; code: 'network_error' | 'sign_in_failed'; message: string };

export interface IdentityPrompt {
  ask(request: PromptRequest): Promise<PromptOutcome>;
}

/**
 * The person a PersonPrompt signs in, as typed on the provider's page: a new person's
 * fields and password, or, with `id`, the account id of a person without e-mail.
 */
export interface TypedPerson {
  /** An existing person's account id (the provider drew it when the person was made). */
  id?: string;
  name?: string;
  email?: string;
  picture?: string;
  gender?: string;
  /** Facebook's own form, MM/dd/yyyy. */
  birthday?: string;
  location?: string;
  password: string;
}

/**
 * Signs in as a person typed in code, as someone would on the provider's page: an
 * account id signs in with the password; otherwise the person is made, and when the
 * e-mail has a person already, that person signs in with the password. `person` null
 * is a user who closes the page.
 */
export class PersonPrompt implements IdentityPrompt {
  readonly asked: PromptRequest[] = [];

  constructor(
    private readonly idpBase: () => string,
    public person: TypedPerson | null,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  async ask(request: PromptRequest): Promise<PromptOutcome> {
    this.asked.push(request);
    if (!this.person) return { outcome: 'cancelled' };
    const { id, password, ...fields } = this.person;
    if (id !== undefined) return requestGrant(this.idpBase(), request, { sign_in: { id, password } }, this.fetchImpl);
    const made = await requestGrant(this.idpBase(), request, { create: { ...fields, password } }, this.fetchImpl);
    if (made.outcome === 'failed' && made.status === 409 && fields.email) return requestGrant(this.idpBase(), request, { sign_in: { email: fields.email, password } }, this.fetchImpl);
    return made;
  }
}

export async function requestGrant(idpBase: string, request: PromptRequest, asked: TokenAsk, fetchImpl: typeof fetch): Promise<PromptOutcome & { status?: number }> {
  let res: Response;
  try {
    res = await fetchImpl(`${idpBase}/${request.provider}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: request.clientId, ...asked } as TokenRequest),
    });
  } catch (error) {
    return { outcome: 'failed', code: 'network_error', message: String(error) };
  }
  const body = (await res.json().catch(() => ({}))) as IdpGrant & Partial<IdpRefusal>;
  if (!res.ok) return { outcome: 'failed', code: 'sign_in_failed', message: body.error ?? `refused (${res.status})`, status: res.status };
  return { outcome: 'signedIn', grant: body };
}
