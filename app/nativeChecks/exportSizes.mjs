// What each platform's export weighs: its JavaScript (Hermes bytecode on the phones) and the
// font files it loads, read from one `expo export` folder of all three platforms.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

const fontFile = /\.(ttf|otf|woff2?)$/i;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const sizeOf = (paths) => paths.reduce((sum, path) => sum + statSync(path).size, 0);

/**
 * The web's bundle files (no source maps, no precompressed copies) and the font files its
 * JavaScript names; the phones' bundle and the font assets their metadata lists.
 */
export function exportSize(exportDir, platform) {
  if (platform === 'web') {
    const jsDir = join(exportDir, '_expo', 'static', 'js', 'web');
    const scripts = readdirSync(jsDir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => join(jsDir, file));
    const code = scripts.map((path) => readFileSync(path, 'utf8')).join('\n');
    const fonts = filesUnder(join(exportDir, 'assets')).filter(
      (path) => fontFile.test(path) && code.includes(basename(path)),
    );
    return { platform, codeBytes: sizeOf(scripts), fonts, fontBytes: sizeOf(fonts) };
  }
  const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = metadata.fileMetadata[platform];
  const fonts = assets
    .filter((asset) => fontFile.test(`.${asset.ext}`))
    .map((asset) => join(exportDir, asset.path));
  return {
    platform,
    codeBytes: statSync(join(exportDir, bundle)).size,
    fonts,
    fontBytes: sizeOf(fonts),
  };
}

export const totalBytes = (size) => size.codeBytes + size.fontBytes;
