import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isHashedAsset } from '../src/http/hashedAssets.js';

test('only names that carry a content hash count as hashed', () => {
  const cases: [string, boolean][] = [
    ['_expo/static/js/web/index-d5ae3f58b439f8a75dfe5284216d9b57.js', true],
    ['_expo/static/js/web/index-d5ae3f58b439f8a75dfe5284216d9b57.js.br', true],
    ['assets/assets/banner.e9a913477205fcb365e0b8073fe3ceb3.png', true],
    ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
    ['assets/src/core/ui/icons/AppIcons.6e435534bd35da5fef04168860a9b8fa.ttf.gz', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['firebase-messaging-sw.js', false],
    ['assets/banner.png', false],
    // 31 hex digits: not a hash the export writes.
    ['assets/banner.e9a913477205fcb365e0b8073fe3ceb.png', false],
  ];
  for (const [path, expected] of cases) assert.equal(isHashedAsset(path), expected, path);
});
