/**
 * Whether a file reference is a picture that this server stores: the server decides a
 * verified avatar from the bytes in its own files adapter, never from a client's flag.
 */
import { parseServerConfig } from '../parse/server_config.ts';
import { applicationIdOf } from '../parse/define.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';

interface FilesConfig {
  filesController: {
    getFileData(config: unknown, filename: string): Promise<Buffer | Uint8Array>;
    adapter: { getFileLocation(config: unknown, filename: string): string | Promise<string> };
  };
}

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp';

/** The picture format of some bytes by their signature, or undefined for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** The stored bytes of a file this server holds, or undefined when it holds no such file. */
export async function storedBytes(Parse: CloudParse, fileName: string): Promise<Uint8Array | undefined> {
  const config = parseServerConfig<FilesConfig>().get(applicationIdOf(Parse));
  if (!config) return undefined;
  try {
    const data = await config.filesController.getFileData(config, fileName);
    return data instanceof Uint8Array ? data : new Uint8Array(data);
  } catch {
    return undefined;
  }
}

type FileLike = { name(): string } | null | undefined;

/**
 * The file again, as this server's own reference (its name and address here), when this
 * server stores it and its bytes are a picture; otherwise undefined. Whatever address a
 * client sent with the name is not used.
 */
export async function storedPicture(Parse: CloudParse, file: unknown): Promise<InstanceType<CloudParse['File']> | undefined> {
  const name = (file as FileLike)?.name?.();
  if (typeof name !== 'string' || name === '' || name.includes('/') || name.includes('..')) return undefined;
  const bytes = await storedBytes(Parse, name);
  if (bytes === undefined || pictureKind(bytes) === undefined) return undefined;
  // File addresses are made under the mount the client reaches, the public one.
  const registry = parseServerConfig<FilesConfig & { publicServerURL?: unknown }>();
  const publicUrl = registry.get(applicationIdOf(Parse))?.publicServerURL;
  const config = registry.get(applicationIdOf(Parse), typeof publicUrl === 'string' ? publicUrl : undefined)!;
  const url = await config.filesController.adapter.getFileLocation(config, name);
  return Parse.File.fromJSON({ __type: 'File', name, url });
}

export const isStoredPicture = async (Parse: CloudParse, file: unknown): Promise<boolean> => (await storedPicture(Parse, file)) !== undefined;
