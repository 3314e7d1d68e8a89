import { basename, sep } from 'node:path';

// Export names carry a content hash: bundles as `index-<32 hex>.js` under _expo/static, other
// assets (fonts, images) as `name.<32 hex>.ext`, scaled images as `name.<32 hex>@2x.png`.
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\./;

/**
 * Whether a file of the export can never change under its name, so browsers may keep it for
 * good. A pre-compressed copy (`.br`, `.gz`) counts like its original.
 */
export function isHashedAsset(pathInExport: string): boolean {
  const normalised = pathInExport.split(sep).join('/');
  return normalised.startsWith('_expo/static/') || hashedName.test(basename(normalised));
}
