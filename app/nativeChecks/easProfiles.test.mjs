// Checks app/eas.json with the validator eas-cli itself runs (@expo/eas-json, offline), and
// what each build profile must give its testers or the stores.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';

import { appDir } from './prebuildProject.mjs';

const require = createRequire(import.meta.url);
const easJsonText = readFileSync(join(appDir, 'eas.json'), 'utf8');
const platforms = ['android', 'ios'];

async function profilesOf(projectDir) {
  const accessor = EasJsonAccessor.fromProjectPath(projectDir);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  const profiles = {};
  for (const name of names) {
    for (const platform of platforms) {
      profiles[`${name}/${platform}`] = await EasJsonUtils.getBuildProfileAsync(
        accessor,
        platform,
        name,
      );
    }
  }
  return profiles;
}

function withEasJson(text, check) {
  const dir = mkdtempSync(join(tmpdir(), 'yardloom-eas-json-'));
  try {
    writeFileSync(join(dir, 'eas.json'), text);
    return check(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('eas.json', () => {
  it('passes the validator of eas-cli for every profile and platform', async () => {
    const profiles = await profilesOf(appDir);
    for (const name of ['development', 'preview', 'production']) {
      for (const platform of platforms) assert.ok(profiles[`${name}/${platform}`], name);
    }
  });

  // The validator is what the check leans on, so it must refuse what EAS would refuse.
  for (const [fault, edit] of [
    [
      'an Android build type EAS does not know',
      (json) => (json.build.preview.android.buildType = 'aab'),
    ],
    ['a distribution EAS does not know', (json) => (json.build.production.distribution = 'play')],
  ]) {
    it(`is refused with ${fault}`, async () => {
      const json = JSON.parse(easJsonText);
      edit(json);
      await withEasJson(JSON.stringify(json), (dir) => assert.rejects(profilesOf(dir)));
    });
  }

  // One row per profile: what it builds and for whom.
  const expectations = [
    {
      name: 'development',
      developmentClient: true,
      distribution: 'internal',
      androidBuildType: 'apk',
    },
    {
      name: 'preview',
      developmentClient: undefined,
      distribution: 'internal',
      androidBuildType: 'apk',
    },
    {
      name: 'production',
      developmentClient: undefined,
      distribution: 'store',
      androidBuildType: 'app-bundle',
    },
  ];
  for (const expected of expectations) {
    it(`${expected.name}: builds ${expected.androidBuildType} for ${expected.distribution} use, against an https server`, async () => {
      const profiles = await profilesOf(appDir);
      for (const platform of platforms) {
        const profile = profiles[`${expected.name}/${platform}`];
        assert.equal(profile.developmentClient, expected.developmentClient, platform);
        assert.equal(profile.distribution, expected.distribution, platform);
        // Named, so that the stores' keys and Firebase files come from that EAS environment.
        assert.equal(profile.environment, expected.name, platform);
        // A device build: push messages, the Stripe sheet and the photo picker need a phone.
        assert.notEqual(profile.simulator, true, platform);
        const api = new URL(profile.env.EXPO_PUBLIC_API_BASE_URL);
        const site = new URL(profile.env.EXPO_PUBLIC_SITE_BASE_URL);
        assert.equal(api.protocol, 'https:', platform);
        assert.equal(site.protocol, 'https:', platform);
        assert.match(api.pathname, /\/api\/v1$/, platform);
      }
      assert.equal(profiles[`${expected.name}/android`].buildType, expected.androidBuildType);
    });
  }

  it('prebuilds every profile from the native template the checks prebuild from', async () => {
    const { version } = require('expo-template-bare-minimum/package.json');
    const profiles = await profilesOf(appDir);
    for (const [key, profile] of Object.entries(profiles)) {
      assert.equal(
        profile.prebuildCommand,
        `prebuild --template expo-template-bare-minimum@${version}`,
        key,
      );
    }
  });
});
