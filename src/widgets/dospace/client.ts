/**
 * A small client of an S3-compatible object storage (the endpoint forms are those of
 * DigitalOcean Spaces): one streamed, signed PUT of a short video into a public-read
 * bucket. The signing headers come from the server (`sign_video_upload`): the bucket's
 * secret, with which anyone could overwrite or delete every object, stays there.
 */
import { digestOfStream, toHex } from './sha256.ts';

/** What the storage answered; `text` reads the body once. */
export interface HttpAnswer {
  status: number;
  reasonPhrase?: string;
  header(name: string): string | null;
  text(): Promise<string>;
}

export interface HttpRequest {
  method: string;
  url: URL;
  /** In sending order. */
  headers: Array<[string, string]>;
  /** A file is streamed by the platform from where it lies, never read whole into memory. */
  body?: Blob;
}

export interface HttpSender {
  send(request: HttpRequest): Promise<HttpAnswer>;
  close(): Promise<void>;
}

/** The platform's HTTP client; once closed it sends nothing more. */
export class FetchSender implements HttpSender {
  private closed = false;
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    if (this.closed) throw new Error('HTTP client closed');
    const res = await this.fetchImpl(request.url, { method: request.method, headers: request.headers, body: request.body });
    return { status: res.status, reasonPhrase: res.statusText || undefined, header: (name) => res.headers.get(name), text: () => res.text() };
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Adds the signing headers to a request that has its method, address and other headers. */
export interface RequestSigner {
  sign(request: HttpRequest, payloadHash: string): Promise<Record<string, string>>;
}

/** An answer of the storage other than 200; its text form names status, reason and body. */
export class ClientException extends Error {
  constructor(
    readonly statusCode: number,
    readonly reasonPhrase: string | undefined,
    readonly responseBody: string,
  ) {
    super(`DOException { statusCode: ${statusCode}, reasonPhrase: "${reasonPhrase ?? ''}", responseBody: "${responseBody}" }`);
    this.name = 'ClientException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Where the buckets of a provider live: its domain (a build setting), and optionally one explicit endpoint. */
export interface StorageLocation {
  providerDomain: string;
}

export class Client {
  readonly service = 's3';
  readonly endpointUrl: string;
  readonly sender: HttpSender;

  constructor(
    readonly region: string,
    readonly accessKey: string,
    readonly signer: RequestSigner,
    readonly location: StorageLocation,
    { endpointUrl, sender }: { endpointUrl?: string; sender?: HttpSender } = {},
  ) {
    this.endpointUrl = endpointUrl ?? Client.regionalEndpoint(region, location);
    this.sender = sender ?? new FetchSender();
  }

  static regionalEndpoint(region: string, location: StorageLocation): string {
    return `https://${region}.${location.providerDomain}`;
  }

  /** Asks for the signing headers of `request` (whose body hashes to `payloadDigest`) and adds them. */
  async signRequest(request: HttpRequest, payloadDigest: Uint8Array): Promise<void> {
    const headers = await this.signer.sign(request, toHex(payloadDigest));
    for (const [name, value] of Object.entries(headers)) request.headers.push([name, value]);
  }

  /** Closes the HTTP client; buckets made from the same `Spaces` lose it too. */
  close(): Promise<void> {
    return this.sender.close();
  }
}

export class Spaces extends Client {
  /** A bucket of this region, on the bucket endpoint form; only from the default regional endpoint. */
  bucket(name: string): Bucket {
    if (this.endpointUrl !== Client.regionalEndpoint(this.region, this.location)) throw new Error('Endpoint URL not supported. Create Bucket client manually.');
    return new Bucket(this.region, this.accessKey, this.signer, this.location, { endpointUrl: `https://${name}.${this.region}.${this.location.providerDomain}`, sender: this.sender });
  }
}

export class Bucket extends Client {
  /**
   * Streams `file` to `key` (no leading slash) in one signed PUT as a public-read MP4;
   * answers the "etag" header, or nothing when there is none. Any status but 200 raises.
   */
  async uploadFile(key: string, file: Blob): Promise<string | undefined> {
    const length = file.size;
    const digest = await digestOfStream(file.stream());
    const request: HttpRequest = {
      method: 'PUT',
      url: new URL(`${this.endpointUrl}/${key}`),
      headers: [
        ['x-amz-acl', 'public-read'],
        ['Content-Length', String(length)],
        ['Content-Type', 'video/mp4'],
      ],
      body: file,
    };
    await this.signRequest(request, digest);
    const answer = await this.sender.send(request);
    const body = await answer.text();
    if (answer.status !== 200) throw new ClientException(answer.status, answer.reasonPhrase, body);
    return answer.header('etag') ?? undefined;
  }
}
