import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetReader } from '../../src/core/localization/set_localization';

// A path, not a URL: happy-dom replaces the global URL class in DOM tests.
export const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** Reads an asset from app/public the way the browser would fetch it beside the app. */
export const readPublicAsset: AssetReader = async (path) =>
  JSON.parse(await readFile(join(publicDir, path), 'utf8'));
