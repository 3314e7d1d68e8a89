import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
