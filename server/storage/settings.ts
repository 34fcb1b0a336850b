/**
 * Where the object storage is and how to sign for it. Region, bucket, access key and the
 * public base address (`s3_url`) are remote configuration; the secret is remote
 * configuration too, but master-key-only, so only this server reads it. The provider's
 * domain and, for a local bucket, an explicit path-style endpoint are settings of the
 * server's environment (S3_PROVIDER_DOMAIN, S3_ENDPOINT).
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { parseServerConfig } from '../parse/server_config.ts';
import { applicationIdOf } from '../parse/define.ts';

export const DEFAULT_PROVIDER_DOMAIN = 'digitaloceanspaces.com';

export interface ObjectStorageSettings {
  region: string;
  bucket: string;
  accessKey: string;
  secretKey: string;
  /** The public base address a key is appended to ("" when none is set). */
  publicUrl: string;
  /** The bucket's address that keys are appended to: https://bucket.region.domain, or endpoint/bucket. */
  bucketEndpoint: string;
}

export function bucketEndpointOf(region: string, bucket: string, env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.S3_ENDPOINT?.replace(/\/+$/, '');
  if (explicit) return `${explicit}/${bucket}`;
  return `https://${bucket}.${region}.${env.S3_PROVIDER_DOMAIN || DEFAULT_PROVIDER_DOMAIN}`;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The settings as the remote configuration has them now. */
export async function objectStorageSettings(Parse: CloudParse, env: NodeJS.ProcessEnv = process.env): Promise<ObjectStorageSettings> {
  const config = await Parse.Config.get({ useMasterKey: true });
  const region = text(config.get('s3_region'));
  const bucket = text(config.get('s3_bucket'));
  const settings = {
    region,
    bucket,
    accessKey: text(config.get('s3_access_key')),
    secretKey: text(config.get('s3_secret_key')),
    publicUrl: text(config.get('s3_url')),
    bucketEndpoint: bucketEndpointOf(region, bucket, env),
  };
  allowPublicHost(Parse, settings.publicUrl);
  return settings;
}

/** Whether uploads can be signed at all: every value is set. */
export const isConfigured = (s: ObjectStorageSettings): boolean => s.region !== '' && s.bucket !== '' && s.accessKey !== '' && s.secretKey !== '' && s.publicUrl !== '';

/**
 * Rows may hold files whose address is under `s3_url`: its host joins the allowed file
 * domains of the running server (Parse Server refuses a file address of any other host).
 */
export function allowPublicHost(Parse: CloudParse, publicUrl: string): void {
  let host: string;
  try {
    host = new URL(publicUrl).hostname.toLowerCase();
  } catch {
    return;
  }
  const config = parseServerConfig<{ fileUpload?: { allowedFileUrlDomains?: string[] } }>().get(applicationIdOf(Parse));
  const domains = config?.fileUpload?.allowedFileUrlDomains;
  if (Array.isArray(domains) && !domains.includes(host) && !domains.includes('*')) domains.push(host);
}
