import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { pngImage } from '../sandbox/pngImage.mjs';
import {
  BLOCKED_PERMISSIONS,
  NOTIFICATION_META_DATA,
  REQUIRED_PERMISSIONS,
  checkBackup,
  checkCleartext,
  checkEasProfiles,
  checkExported,
  checkLibraryManifest,
  checkNotificationLook,
  checkPermissions,
  checkPushConfig,
  expectsCleartext,
  googleServicesEnv,
} from './checkAndroidRelease.mjs';
import { drawNotificationIcon, encodeRgbaPng } from './notificationIcon.mjs';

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

const here = path.dirname(fileURLToPath(import.meta.url));
const FIXTURE = readFileSync(path.join(here, 'fixtures/google-services.fixture.json'), 'utf8');

describe('push config', () => {
  const PROJECT_GRADLE = `buildscript {\n  dependencies {\n        classpath 'com.google.gms:google-services:4.4.4'\n    classpath('com.android.tools.build:gradle')\n  }\n}`;
  const APP_GRADLE = `apply plugin: "com.android.application"\n\napply plugin: 'com.google.gms.google-services'`;
  const project = (changes = {}) => ({
    googleServices: FIXTURE,
    projectGradle: PROJECT_GRADLE,
    appGradle: APP_GRADLE,
    ...changes,
  });

  test('the fixture file with the Gradle plugin applied passes', () => {
    assert.deepEqual(checkPushConfig(project(), { required: true }), []);
  });

  test('no file fails a release profile only', () => {
    const none = project({ googleServices: null, projectGradle: '', appGradle: '' });
    assert.match(
      checkPushConfig(none, { required: true }).join(),
      /google-services.json is missing \(BREVANE_GOOGLE_SERVICES_FILE unset\)/,
    );
    assert.deepEqual(checkPushConfig(none, { required: false }), []);
  });

  const otherPackage = JSON.stringify({
    client: [{ client_info: { android_client_info: { package_name: 'com.example.other' } } }],
  });
  const cases = [
    [
      'a file for another app',
      { googleServices: otherPackage },
      /no client for com\.brevane\.guard/,
    ],
    ['a file that is not JSON', { googleServices: '{"client": [' }, /is not JSON/],
    [
      'no classpath',
      { projectGradle: 'buildscript { dependencies { } }' },
      /no Google services classpath/,
    ],
    [
      'the plugin not applied',
      { appGradle: 'apply plugin: "com.android.application"' },
      /does not apply/,
    ],
  ];
  for (const [label, changes, problem] of cases) {
    test(`fails with ${label}, even where push is optional`, () => {
      for (const required of [true, false]) {
        const problems = checkPushConfig(project(changes), { required });
        assert.equal(problems.length, 1, problems.join('\n'));
        assert.match(problems[0], problem);
      }
    });
  }

  test('a relative path to the file is read from the project folder', () => {
    const env = googleServicesEnv('scripts/fixtures/google-services.fixture.json');
    assert.equal(
      env.BREVANE_GOOGLE_SERVICES_FILE,
      path.join(here, 'fixtures/google-services.fixture.json'),
    );
    assert.deepEqual(googleServicesEnv(undefined), {});
  });
});

describe('notification icon and colour', () => {
  const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const ICON = drawNotificationIcon();
  const metaData = (entries) =>
    Object.entries(entries)
      .map(
        ([name, resource]) => `<meta-data android:name="${name}" android:resource="${resource}"/>`,
      )
      .join('');
  const manifest = (entries = NOTIFICATION_META_DATA) =>
    parse(`<manifest ${NS}><application>${metaData(entries)}</application></manifest>`);
  const colors = (value = '#0B1F3A') =>
    parse(
      `<resources><color name="colorPrimary">#023c69</color><color name="notification_icon_color">${value}</color></resources>`,
    );
  const drawables = (icon = ICON) =>
    Object.fromEntries(
      DENSITIES.flatMap((d) => [
        [`${d}/notification_icon`, icon],
        [`${d}/location_foreground_service_icon`, icon],
      ]),
    );

  test('the committed icon, the colour and the meta-data of all three readers pass', async () => {
    const committed = readFileSync(path.join(here, '../assets/notification-icon.png'));
    // The committed file is what the script draws: a redrawn icon is committed with it.
    assert.ok(committed.equals(ICON), 'assets/notification-icon.png is not what the script draws');
    assert.deepEqual(
      checkNotificationLook(await manifest(), { colors: await colors(), drawables: drawables() }),
      [],
    );
  });

  const opaque = pngImage({ width: 24, height: 24 });
  const solidWhite = encodeRgbaPng(24, 24, Buffer.alloc(24 * 24 * 4, 255));
  const tinted = Buffer.from(
    Array.from({ length: 24 * 24 }, (_, i) => (i % 2 ? [200, 30, 30, 255] : [0, 0, 0, 0])).flat(),
  );
  const cases = [
    [
      'the on-duty notice left on the launcher icon',
      async () => {
        const entries = { ...NOTIFICATION_META_DATA };
        delete entries['expo.modules.location.foreground_service_icon'];
        return { manifest: await manifest(entries) };
      },
      /location\.foreground_service_icon is unset/,
    ],
    [
      'no colour',
      async () => ({ colors: await parse('<resources/>') }),
      /notification_icon_color is unset, expected #0B1F3A/,
    ],
    ['another colour', async () => ({ colors: await colors('#FF0000') }), /is #FF0000/],
    [
      'a missing density',
      async () => {
        const some = drawables();
        delete some['hdpi/notification_icon'];
        return { drawables: some };
      },
      /drawable-hdpi\/notification_icon\.png is missing/,
    ],
    ['an opaque picture', async () => ({ drawables: drawables(opaque) }), /a white square/],
    ['a white square', async () => ({ drawables: drawables(solidWhite) }), /a white square/],
    [
      'a coloured glyph',
      async () => ({ drawables: drawables(encodeRgbaPng(24, 24, tinted)) }),
      /not white on transparent/,
    ],
    [
      'a file that is no PNG',
      async () => ({ drawables: drawables(Buffer.from('GIF89a')) }),
      /cannot be read: not a PNG/,
    ],
  ];
  for (const [label, change, problem] of cases) {
    test(`fails with ${label}`, async () => {
      const base = { manifest: await manifest(), colors: await colors(), drawables: drawables() };
      const project = { ...base, ...(await change()) };
      const problems = checkNotificationLook(project.manifest, project);
      assert.ok(problems.length > 0, label);
      assert.match(problems.join('\n'), problem);
    });
  }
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
        environment: 'development',
        developmentClient: true,
        android: { buildType: 'apk' },
        env: env('development', 'http://localhost:8787'),
      },
      preview: {
        environment: 'preview',
        distribution: 'internal',
        android: { buildType: 'apk' },
        env: env('preview', 'https://office.example.com'),
      },
      production: {
        environment: 'production',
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
      'no EAS environment, so no Firebase file variable',
      (e) => delete e.build.production.environment,
      /production: environment is unset, expected production/,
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
