/**
 * Parse Server stores only a file's name and rebuilds every address from its files
 * adapter, which would send an object-storage video to this server's disk. Names of the
 * object storage's form (which the disk adapter never makes: its names start with a random
 * prefix) read back as `s3_url` + key instead.
 */
import { VIDEO_KEY } from '../../common/storage/object_keys.ts';

type Location = (config: unknown, filename: string) => string | Promise<string>;

let publicBaseOf: (() => Promise<string>) | undefined;

/** Cloud code tells the adapter where the public base address is read (the remote configuration). */
export function readObjectStorageBaseFrom(read: () => Promise<string>): void {
  let cached: { at: number; value: Promise<string> } | undefined;
  publicBaseOf = () => {
    // A post list expands many addresses at once; one read serves them for a few seconds.
    if (!cached || Date.now() - cached.at > 5_000) cached = { at: Date.now(), value: read().catch(() => '') };
    return cached.value;
  };
}

export function withObjectStorageAddresses<A extends object>(adapter: A): A {
  const own = adapter as unknown as { getFileLocation: Location };
  const diskLocation = own.getFileLocation.bind(adapter);
  own.getFileLocation = async (config, filename) => {
    if (VIDEO_KEY.test(filename) && publicBaseOf) {
      const base = await publicBaseOf();
      if (base) return `${base}${filename}`;
    }
    return diskLocation(config, filename);
  };
  return adapter;
}
