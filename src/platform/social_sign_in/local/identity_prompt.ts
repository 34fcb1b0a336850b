/**
 * How the stand-ins reach the local identity provider: they ask a prompt for a grant.
 * The browser shows the provider's own page over the application (FramePrompt); code
 * without a screen names the person itself (PersonPrompt). Both end at the same token
 * endpoint, so the tokens are the provider's either way.
 */

export type ProviderName = 'google' | 'facebook' | 'apple';

export interface IdpAccount {
  id: string;
  name: string;
  given_name: string;
  family_name: string;
  email?: string;
  picture?: string;
}

export interface IdpGrant {
  provider: ProviderName;
  account: IdpAccount;
  id_token?: string;
  access_token?: string;
  expires_at: number;
}

export interface PromptRequest {
  provider: ProviderName;
  clientId: string;
  scopes: string[];
}

export type PromptOutcome =
  | { outcome: 'signedIn'; grant: IdpGrant }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; code: 'network_error' | 'sign_in_failed'; message: string };

export interface IdentityPrompt {
  ask(request: PromptRequest): Promise<PromptOutcome>;
}

/**
 * The person a PersonPrompt signs in, as typed on the provider's page; the identity
 * provider on the server takes the same shape.
 */
export interface TypedPerson {
  /** Set when the person signed in here before; new people get one from their e-mail. */
  id?: string;
  name?: string;
  email?: string;
  picture?: string;
  gender?: string;
  /** Facebook's own form, MM/dd/yyyy. */
  birthday?: string;
  location?: string;
}

/** Asks the provider's token endpoint directly; `person` null is a user who closes the page. */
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
    return requestGrant(this.idpBase(), request, this.person, this.fetchImpl);
  }
}

export async function requestGrant(idpBase: string, request: PromptRequest, person: TypedPerson, fetchImpl: typeof fetch): Promise<PromptOutcome> {
  let res: Response;
  try {
    res = await fetchImpl(`${idpBase}/${request.provider}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: request.clientId, person }),
    });
  } catch (error) {
    return { outcome: 'failed', code: 'network_error', message: String(error) };
  }
  const body = (await res.json().catch(() => ({}))) as IdpGrant & { error?: string };
  if (!res.ok) return { outcome: 'failed', code: 'sign_in_failed', message: body.error ?? `refused (${res.status})` };
  return { outcome: 'signedIn', grant: body };
}
