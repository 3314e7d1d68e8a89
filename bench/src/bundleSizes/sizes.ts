import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const platforms = ['web', 'android', 'ios'] as const;
export type Platform = (typeof platforms)[number];

export interface BundleSize {
  platform: Platform;
  files: string[];
  format: 'JavaScript' | 'Hermes bytecode';
  bytes: number;
  gzipBytes: number;
}

const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The JavaScript a platform loads at start-up, from an `expo export` folder: every bundle file
 * under `_expo/static/js/<platform>/`, without source maps. gzip at level 9 stands in for what a
 * browser download or a store package compresses it to.
 */
export function bundleSize(exportDir: string, platform: Platform): BundleSize {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir)
    .filter((file) => /\.(js|hbc)$/.test(file))
    .sort();
  if (files.length === 0) throw new Error(`No ${platform} bundle in ${dir}`);
  const contents = files.map((file) => readFileSync(join(dir, file)));
  const isHermes = contents.every((content) => content.subarray(0, 8).equals(hermesMagic));
  return {
    platform,
    files,
    format: isHermes ? 'Hermes bytecode' : 'JavaScript',
    bytes: contents.reduce((sum, content) => sum + content.length, 0),
    gzipBytes: contents.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0),
  };
}

const bytesText = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export function bundleSizeTable(sizes: BundleSize[]): string {
  const web = sizes.find((size) => size.platform === 'web');
  const rows = sizes.map((size) => {
    const ratio = web ? `${(size.bytes / web.bytes).toFixed(2)}×` : '—';
    return `| ${size.platform} | ${size.format} | ${size.files.length} | ${bytesText(size.bytes)} | ${bytesText(size.gzipBytes)} | ${ratio} |`;
  });
  return [
    '| Platform | Format | Files | Size | gzip -9 | Size against web |',
    '| -------- | ------ | ----: | ---: | ------: | ---------------: |',
    ...rows,
  ].join('\n');
}

const fontFile = /\.(ttf|otf|woff2?)$/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

export interface FontSize {
  platform: Platform;
  files: number;
  bytes: number;
}

/**
 * The font files a platform's export loads: on the web those its bundle files name, on the
 * phones the font assets of its `metadata.json` entry.
 */
export function fontSize(exportDir: string, platform: Platform): FontSize {
  let paths: string[];
  if (platform === 'web') {
    const dir = join(exportDir, '_expo', 'static', 'js', 'web');
    const code = readdirSync(dir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dir, file), 'utf8'))
      .join('\n');
    const assets = join(exportDir, 'assets');
    paths = existsSync(assets)
      ? filesUnder(assets).filter((path) => fontFile.test(path) && code.includes(basename(path)))
      : [];
  } else {
    const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
    const assets: { path: string; ext: string }[] = metadata.fileMetadata[platform]?.assets ?? [];
    paths = assets
      .filter((asset) => fontFile.test(`.${asset.ext}`))
      .map((asset) => join(exportDir, asset.path));
  }
  return {
    platform,
    files: paths.length,
    bytes: paths.reduce((sum, path) => sum + statSync(path).size, 0),
  };
}

/** Each platform's bundle and fonts together, against the web's bundle and fonts. */
export function exportSizeTable(sizes: BundleSize[], fonts: FontSize[]): string {
  const total = (platform: Platform) =>
    (sizes.find((size) => size.platform === platform)?.bytes ?? 0) +
    (fonts.find((font) => font.platform === platform)?.bytes ?? 0);
  const web = total('web');
  const rows = sizes.map((size) => {
    const font = fonts.find((entry) => entry.platform === size.platform);
    const ratio = web ? `${(total(size.platform) / web).toFixed(2)}×` : '—';
    return `| ${size.platform} | ${bytesText(size.bytes)} | ${font?.files ?? 0} | ${bytesText(font?.bytes ?? 0)} | ${bytesText(total(size.platform))} | ${ratio} |`;
  });
  return [
    '| Platform | Bundle | Font files | Fonts | Export | Export against web |',
    '| -------- | -----: | ---------: | ----: | -----: | -----------------: |',
    ...rows,
  ].join('\n');
}
