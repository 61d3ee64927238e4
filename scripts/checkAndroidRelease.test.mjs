import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import {
  BLOCKED_PERMISSIONS,
  REQUIRED_PERMISSIONS,
  checkBackup,
  checkCleartext,
  checkEasProfiles,
  checkExported,
  checkLibraryManifest,
  checkPermissions,
  expectsCleartext,
} from './checkAndroidRelease.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
const uses = (name, extra = '') => `<uses-permission android:name="${name}" ${extra}/>`;
const STORAGE = uses(
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"',
);

const LAUNCHER = `<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>`;
const OWN_LINKS = `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="brevane"/></intent-filter>`;

function manifestXml({
  permissions = [
    ...REQUIRED_PERMISSIONS.map((p) => uses(p)),
    STORAGE,
    ...BLOCKED_PERMISSIONS.map((p) => uses(p, 'tools:node="remove"')),
  ],
  application = 'android:allowBackup="false" android:dataExtractionRules="@xml/rules" android:usesCleartextTraffic="false"',
  components = `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}${OWN_LINKS}</activity>`,
} = {}) {
  return `<manifest ${NS}>${permissions.join('')}<application ${application}>${components}</application></manifest>`;
}

const parse = (xml) => XML.parseXMLAsync(xml);
const releaseManifest = (options) => parse(manifestXml(options));
const without = (name) => [
  ...REQUIRED_PERMISSIONS.filter((p) => p !== name).map((p) => uses(p)),
  STORAGE,
  ...BLOCKED_PERMISSIONS.map((p) => uses(p, 'tools:node="remove"')),
];

describe('permissions', () => {
  test('the release set passes', async () => {
    assert.deepEqual(checkPermissions(await releaseManifest()), []);
  });

  const cases = [
    [
      'a required one missing',
      without('android.permission.POST_NOTIFICATIONS'),
      /POST_NOTIFICATIONS is missing/,
    ],
    [
      'a blocked one requested',
      [...without(), uses('android.permission.RECORD_AUDIO')],
      /RECORD_AUDIO is requested/,
    ],
    [
      'a blocked one neither requested nor removed',
      without().filter((p) => !p.includes('SYSTEM_ALERT_WINDOW')),
      /SYSTEM_ALERT_WINDOW is not blocked/,
    ],
    [
      'one nobody asked for',
      [...without(), uses('android.permission.READ_CONTACTS')],
      /READ_CONTACTS is not one the app needs/,
    ],
    [
      'storage beyond Android 9',
      [
        ...without().filter((p) => p !== STORAGE),
        uses('android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      ],
      /WRITE_EXTERNAL_STORAGE must stop at API 28/,
    ],
    [
      'storage without a limit',
      [
        ...without().filter((p) => p !== STORAGE),
        uses('android.permission.WRITE_EXTERNAL_STORAGE'),
      ],
      /maxSdkVersion unset/,
    ],
  ];
  for (const [label, permissions, problem] of cases) {
    test(`fails on ${label}`, async () => {
      const problems = checkPermissions(await releaseManifest({ permissions }));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});

describe('cleartext HTTP', () => {
  test('is expected only for a development build aimed at an http server', () => {
    const table = [
      [{ APP_ENV: 'development', EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8787' }, true],
      [{ APP_ENV: 'development', EXPO_PUBLIC_API_BASE_URL: 'https://office.example.com' }, false],
      [{ APP_ENV: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8787' }, false],
      [{ APP_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: 'not a url' }, false],
    ];
    for (const [env, expected] of table)
      assert.equal(expectsCleartext(env), expected, JSON.stringify(env));
  });

  test('an unset attribute or a network security config fails the release check', async () => {
    const unset = await releaseManifest({ application: 'android:allowBackup="false"' });
    assert.match(checkCleartext(unset, false).join(), /unset, expected false/);
    const withConfig = await releaseManifest({
      application: 'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/net"',
    });
    assert.match(checkCleartext(withConfig, false).join(), /networkSecurityConfig/);
    assert.match(checkCleartext(await releaseManifest(), true).join(), /is false, expected true/);
  });
});

describe('backups', () => {
  const section = (kind, body) => `<${kind}>${body}</${kind}>`;
  const excludeAll = '<exclude domain="root" path="."/><exclude domain="device_root" path="."/>';
  const rules = (cloud, transfer) =>
    parse(
      `<data-extraction-rules>${cloud === null ? '' : section('cloud-backup', cloud)}${transfer === null ? '' : section('device-transfer', transfer)}</data-extraction-rules>`,
    );

  test('backup off with both sections excluding the stores passes', async () => {
    assert.deepEqual(checkBackup(await releaseManifest(), await rules(excludeAll, excludeAll)), []);
    const perDomain =
      '<exclude domain="sharedpref" path="."/><exclude domain="database" path="."/>';
    assert.deepEqual(checkBackup(await releaseManifest(), await rules(perDomain, perDomain)), []);
  });

  const cases = [
    [
      'backup allowed',
      { application: 'android:allowBackup="true" android:dataExtractionRules="@xml/rules"' },
      [excludeAll, excludeAll],
      /allowBackup is true/,
    ],
    // The secure store's own rules: they only shield the secure store and still move the rest.
    [
      'only the secure store excluded from transfer',
      {},
      [
        excludeAll,
        '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>',
      ],
      /device-transfer> includes files/,
    ],
    [
      'the database left in the transfer',
      {},
      [excludeAll, '<exclude domain="sharedpref" path="."/>'],
      /device-transfer> does not exclude database/,
    ],
    ['no device-transfer section', {}, [excludeAll, null], /device-transfer> is missing/],
  ];
  for (const [label, options, [cloud, transfer], problem] of cases) {
    test(`fails with ${label}`, async () => {
      const problems = checkBackup(await releaseManifest(options), await rules(cloud, transfer));
      assert.match(problems.join('\n'), problem);
      assert.ok(
        problems.every((p) => !p.includes('cloud-backup')),
        problems.join('\n'),
      );
    });
  }

  test('fails without extraction rules, or when their file is missing', async () => {
    const none = await releaseManifest({ application: 'android:allowBackup="false"' });
    assert.match(checkBackup(none, null).join(), /dataExtractionRules is unset/);
    assert.match(checkBackup(await releaseManifest(), null).join(), /file is missing/);
  });
});

describe('exported components', () => {
  test('the launcher activity with its own links passes', async () => {
    assert.deepEqual(checkExported(await releaseManifest()), []);
  });

  const launcher = (filters) =>
    `<activity android:name=".MainActivity" android:exported="true">${LAUNCHER}${filters}</activity>`;
  const cases = [
    [
      'a second exported activity',
      launcher('') + '<activity android:name=".Other" android:exported="true"/>',
      /activity \.Other is exported/,
    ],
    [
      'an exported receiver',
      launcher('') + '<receiver android:name=".Boot" android:exported="true"/>',
      /receiver \.Boot is exported/,
    ],
    [
      'web links on the launcher',
      launcher(
        '<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="https" android:host="evil.example"/></intent-filter>',
      ),
      /beyond the launcher/,
    ],
    [
      'a send target on the launcher',
      launcher(
        '<intent-filter><action android:name="android.intent.action.SEND"/><data android:mimeType="image/*"/></intent-filter>',
      ),
      /beyond the launcher/,
    ],
    [
      'an intent filter without android:exported',
      launcher('') +
        `<service android:name=".Sync"><intent-filter><action android:name="x.SYNC"/></intent-filter></service>`,
      /\.Sync has intent filters but no android:exported/,
    ],
  ];
  for (const [label, components, problem] of cases) {
    test(`fails on ${label}`, async () => {
      const problems = checkExported(await releaseManifest({ components }));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});

describe('linked library manifests', () => {
  const library = (body) => parse(`<manifest ${NS}>${body}</manifest>`);

  test('needed, removed and capped permissions and guarded components pass', async () => {
    const lib = await library(
      uses('android.permission.ACCESS_NETWORK_STATE') +
        uses('android.permission.RECORD_AUDIO') +
        uses('android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"') +
        '<application><receiver android:name="x.Push" android:exported="true" android:permission="com.google.android.c2dm.permission.SEND"/>' +
        '<service android:name="x.Task" android:exported="false"/></application>',
    );
    assert.deepEqual(checkLibraryManifest('lib', lib, await releaseManifest()), []);
  });

  test('an unreviewed permission or an open component fails', async () => {
    const lib = await library(
      uses('android.permission.ACCESS_WIFI_STATE') +
        '<application><activity android:name="x.Crop" android:exported="true"/></application>',
    );
    const appManifest = await releaseManifest({
      permissions: without().filter((p) => !p.includes('ACCESS_WIFI_STATE')),
    });
    assert.deepEqual(checkLibraryManifest('lib', lib, appManifest), [
      'lib adds android.permission.ACCESS_WIFI_STATE',
      'lib exports activity x.Crop',
    ]);
  });
});

describe('eas.json profiles', () => {
  const env = (APP_ENV, url) => ({
    APP_ENV,
    EXPO_PUBLIC_API_BASE_URL: url,
    BREVANE_PUSH_PROJECT_ID: 'id',
  });
  const eas = () => ({
    cli: { appVersionSource: 'remote' },
    build: {
      development: {
        developmentClient: true,
        android: { buildType: 'apk' },
        env: env('development', 'http://localhost:8787'),
      },
      preview: {
        distribution: 'internal',
        android: { buildType: 'apk' },
        env: env('preview', 'https://office.example.com'),
      },
      production: {
        autoIncrement: true,
        android: { buildType: 'app-bundle' },
        env: env('production', 'https://office.example.com'),
      },
    },
  });

  test('the three profiles pass', () => {
    assert.deepEqual(checkEasProfiles(eas()), []);
  });

  const cases = [
    [
      'production over http',
      (e) => (e.build.production.env.EXPO_PUBLIC_API_BASE_URL = 'http://office.example.com'),
      /production: the API base URL is not https/,
    ],
    [
      'a missing push project id',
      (e) => delete e.build.preview.env.BREVANE_PUSH_PROJECT_ID,
      /preview: env BREVANE_PUSH_PROJECT_ID is missing/,
    ],
    [
      'APP_ENV of another profile',
      (e) => (e.build.preview.env.APP_ENV = 'production'),
      /preview: APP_ENV is production/,
    ],
    [
      'production as an APK',
      (e) => (e.build.production.android.buildType = 'apk'),
      /not an app bundle/,
    ],
    [
      'preview for the store',
      (e) => (e.build.preview.distribution = 'store'),
      /distribution is not internal/,
    ],
    [
      'a local version source',
      (e) => (e.cli.appVersionSource = 'local'),
      /appVersionSource "remote"/,
    ],
  ];
  for (const [label, change, problem] of cases) {
    test(`fails on ${label}`, () => {
      const config = eas();
      change(config);
      const problems = checkEasProfiles(config);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});
