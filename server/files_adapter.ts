import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
// The package keeps files under ./files of the working directory; we keep them in the data folder.
const FileSystemAdapter = require('@parse/fs-files-adapter') as new (options?: object) => object;

export function diskFilesAdapter(dataDir: string): object {
  const adapter = new FileSystemAdapter({ filesSubDirectory: 'zolvi' }) as Record<string, unknown>;
  const dir = join(dataDir, 'files');
  adapter._getApplicationDir = () => dir;
  (adapter._mkdir as (d: string) => void).call(adapter, dir);
  return adapter;
}
