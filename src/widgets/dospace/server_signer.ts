/** The signer of the application: the server signs each upload for the signed-in user. */
import { run } from '../../helpers/cloud_run.ts';
import type { HttpRequest, RequestSigner } from './client.ts';

/**
 * Carries the code and message of a failed `sign_video_upload` call, so a refusal to sign can be
 * told from the storage's own `ClientException`.
 */
export class SigningRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'SigningRefused';
  }
}

export class ServerSigner implements RequestSigner {
  constructor(private readonly sessionToken?: string) {}

  async sign(request: HttpRequest, payloadHash: string): Promise<Record<string, string>> {
    // Takes the last path segment, so a bucket name in the path is dropped, and undoes the URL's
    // percent-encoding.
    const key = decodeURIComponent(request.url.pathname.split('/').pop() ?? '');
    // Needs Content-Length set before signing; without it this is NaN.
    const length = Number(request.headers.find(([name]) => name.toLowerCase() === 'content-length')?.[1]);
    const answer = await run('sign_video_upload', { key, length, digest: payloadHash, host: request.url.host }, { sessionToken: this.sessionToken });
    if (!answer.ok) throw new SigningRefused(answer.code, answer.message);
    return answer.result.headers;
  }
}
