/**
 * The app stores' listing of this application ("/store/listing/<package>"): the version a
 * store offers and its page. By default the stores list the version this server ships
 * (package.json); STORE_LISTING_FILE, else store_listing.json in the data folder, can name
 * another version (and page) so that a machine or a test can announce an update. The file
 * is read at every request, so a change applies at once.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { httpRoutes } from '../../services.ts';

export interface StoreListing {
  packageName: string;
  version: string;
  storeUrl: string;
}

const PACKAGE_NAME = /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/;
const VERSION = /^\d+(\.\d+){0,3}$/;

async function shippedVersion(): Promise<string> {
  const pkg = JSON.parse(await readFile(join(process.cwd(), 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

export class ListingFileError extends Error {}

async function configured(file: string): Promise<{ version?: string; storeUrl?: string }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new ListingFileError(`${file} cannot be read: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ListingFileError(`${file} is not JSON.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new ListingFileError(`${file} must hold a JSON object.`);
  const { version, storeUrl } = parsed as Record<string, unknown>;
  if (version !== undefined && (typeof version !== 'string' || !VERSION.test(version))) throw new ListingFileError(`${file}: "version" must be a dotted number.`);
  if (storeUrl !== undefined && (typeof storeUrl !== 'string' || !/^https?:\/\//.test(storeUrl))) throw new ListingFileError(`${file}: "storeUrl" must be an http(s) address.`);
  return { version: version as string | undefined, storeUrl: storeUrl as string | undefined };
}

httpRoutes.push((app, context) => {
  app.get('/store/listing/:packageName', async (req, res) => {
    res.set('Cache-Control', 'no-store');
    const packageName = req.params.packageName;
    if (!PACKAGE_NAME.test(packageName)) {
      res.status(400).json({ error: 'Not a package name.' });
      return;
    }
    const file = process.env.STORE_LISTING_FILE || join(context.settings.dataDir, 'store_listing.json');
    try {
      const listed = await configured(file);
      const listing: StoreListing = {
        packageName,
        version: listed.version ?? (await shippedVersion()),
        storeUrl: listed.storeUrl ?? `${req.protocol}://${req.get('host')}/store/app/${encodeURIComponent(packageName)}`,
      };
      res.json(listing);
    } catch (error) {
      const message = error instanceof ListingFileError ? error.message : 'The listing could not be read.';
      res.status(500).json({ error: message });
    }
  });

  // The store page the update button opens: on this machine the newest client is the one served here.
  app.get('/store/app/:packageName', (_req, res) => {
    res.redirect(302, '/');
  });
});
