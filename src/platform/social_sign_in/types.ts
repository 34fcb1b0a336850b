/**
 * The three social sign-in services as the application uses them. Each is an interface
 * with a local stand-in (the local identity provider served by our server) and, in
 * production, the provider's own SDK behind the same shape.
 */

// ---- Google ------------------------------------------------------------------------

export interface GoogleSignInAuthentication {
  accessToken?: string;
  idToken?: string;
}

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
  /** The account's current tokens. */
  authentication(): Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignInOptions {
  scopes: string[];
  signInOption: 'standard' | 'games';
  forceCodeForRefreshToken: boolean;
}

/** A failure of the Google client, with the provider's error code. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: 'sign_in_canceled' | 'network_error' | 'sign_in_failed' | string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignInClient {
  /** The interactive sign-in (phones); nothing when the user closes the dialog. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** The web build's sign-in without a dialog of the app's own; nothing when no account is picked. */
  signInSilently(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
  readonly currentUser: GoogleSignInAccount | null;
}

export type GoogleSignInFactory = (options: GoogleSignInOptions) => GoogleSignInClient;

// ---- Facebook ----------------------------------------------------------------------

export interface FacebookAccessToken {
  token: string;
  userId: string;
  expires: Date;
}

export type FacebookLoginResult =
  { status: 'success'; accessToken: FacebookAccessToken } | { status: 'cancelled'; message?: string } | { status: 'failed'; message: string } | { status: 'operationInProgress' };

export interface FacebookAuth {
  login(options: { permissions: string[] }): Promise<FacebookLoginResult>;
  /** The Graph API profile of the signed-in person with the fields asked for. */
  getUserData(options: { fields: string }): Promise<Record<string, unknown>>;
  logOut(): Promise<void>;
}

// ---- Apple -------------------------------------------------------------------------

export type AppleIdScope = 'email' | 'fullName';

export interface AppleIdCredential {
  userIdentifier: string;
  identityToken: string;
  givenName?: string | null;
  familyName?: string | null;
  email?: string | null;
}

export class AppleSignInError extends Error {
  constructor(
    readonly code: 'canceled' | 'failed' | 'network_error',
    message: string,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export interface AppleSignIn {
  /** Throws an AppleSignInError when the user cancels or the request fails. */
  getAppleIDCredential(options: { scopes: AppleIdScope[] }): Promise<AppleIdCredential>;
}
