// Generates the Android project for each build profile of eas.json in a scratch folder (offline,
// no Android SDK needed) and checks what its manifest lets the app do. Libraries' own manifests
// join only in a Gradle build, so they are read from node_modules and held to the same rules.
//
//   node scripts/checkAndroidRelease.mjs [--keep]   (--keep leaves the scratch folder behind)
import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const P = (name) => `android.permission.${name}`;

export const REQUIRED_PERMISSIONS = [
  P('INTERNET'),
  P('ACCESS_NETWORK_STATE'),
  P('ACCESS_FINE_LOCATION'),
  P('ACCESS_COARSE_LOCATION'),
  P('ACCESS_BACKGROUND_LOCATION'),
  P('FOREGROUND_SERVICE'),
  P('FOREGROUND_SERVICE_LOCATION'),
  P('CAMERA'),
  P('POST_NOTIFICATIONS'),
  P('VIBRATE'),
  P('RECEIVE_BOOT_COMPLETED'),
];

// Allowed only up to the given Android API level.
export const LIMITED_PERMISSIONS = { [P('WRITE_EXTERNAL_STORAGE')]: 28 };

export const BLOCKED_PERMISSIONS = [
  P('SYSTEM_ALERT_WINDOW'),
  P('READ_EXTERNAL_STORAGE'),
  P('RECORD_AUDIO'),
  P('READ_MEDIA_IMAGES'),
  P('READ_MEDIA_VIDEO'),
  P('READ_MEDIA_AUDIO'),
  P('READ_MEDIA_VISUAL_USER_SELECTED'),
  P('ACCESS_WIFI_STATE'),
  // The duty desk opens the system's battery list; asking for the exemption directly is a
  // permission the store restricts to apps that cannot work otherwise.
  P('REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'),
];

export const APP_PACKAGE = 'com.brevane.guard';
export const APP_SCHEME = 'brevane';
const PROFILES = ['development', 'preview', 'production'];
// Builds that go to guards: without the Firebase file no push token can be had on Android.
const PUSH_PROFILES = ['preview', 'production'];
export const GOOGLE_SERVICES_SETTING = 'BREVANE_GOOGLE_SERVICES_FILE';
export const NOTIFICATION_COLOR = '#0B1F3A';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The manifest entries the notification and location libraries read, and the resource each must
// name: pushes, local reminders and the on-duty location notice all take the same icon.
export const NOTIFICATION_META_DATA = {
  'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
  'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
  'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
  'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
  'expo.modules.location.foreground_service_icon': '@drawable/location_foreground_service_icon',
};
const BUILD_SETTINGS = ['APP_ENV', 'EXPO_PUBLIC_API_BASE_URL', 'BREVANE_PUSH_PROJECT_ID'];
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

const list = (value) => (Array.isArray(value) ? value : []);
const attr = (node, name) => node?.$?.[name];
const schemeOf = (url) => {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
};

/** Only a development build aimed at an http:// server may talk plain HTTP. */
export function expectsCleartext(env) {
  return env.APP_ENV === 'development' && schemeOf(env.EXPO_PUBLIC_API_BASE_URL) === 'http:';
}

export function usesPermissions(manifest) {
  const m = manifest.manifest;
  return [...list(m['uses-permission']), ...list(m['uses-permission-sdk-23'])].map((node) => ({
    name: attr(node, 'android:name'),
    removed: attr(node, 'tools:node') === 'remove',
    maxSdkVersion: attr(node, 'android:maxSdkVersion'),
  }));
}

export function checkPermissions(manifest) {
  const problems = [];
  const entries = usesPermissions(manifest);
  const granted = entries.filter((p) => !p.removed);
  for (const name of REQUIRED_PERMISSIONS) {
    if (!granted.some((p) => p.name === name)) problems.push(`${name} is missing`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    if (granted.some((p) => p.name === name)) problems.push(`${name} is requested`);
    // Without the removal marker a library could still bring it in at the Gradle merge.
    else if (!entries.some((p) => p.name === name && p.removed)) {
      problems.push(`${name} is not blocked`);
    }
  }
  for (const p of granted) {
    if (REQUIRED_PERMISSIONS.includes(p.name) || BLOCKED_PERMISSIONS.includes(p.name)) continue;
    const limit = LIMITED_PERMISSIONS[p.name];
    if (limit === undefined) problems.push(`${p.name} is not one the app needs`);
    else if (!(Number(p.maxSdkVersion) <= limit)) {
      problems.push(
        `${p.name} must stop at API ${limit} (maxSdkVersion ${p.maxSdkVersion ?? 'unset'})`,
      );
    }
  }
  return problems;
}

function application(manifest) {
  return list(manifest.manifest.application)[0];
}

export function checkCleartext(manifest, allowed) {
  const app = application(manifest);
  const problems = [];
  const value = attr(app, 'android:usesCleartextTraffic');
  if (value !== String(allowed)) {
    problems.push(`android:usesCleartextTraffic is ${value ?? 'unset'}, expected ${allowed}`);
  }
  // A network security config could allow plain HTTP behind the attribute's back.
  if (attr(app, 'android:networkSecurityConfig')) {
    problems.push('android:networkSecurityConfig is set');
  }
  return problems;
}

function excludedDomains(section) {
  return new Set(
    list(section?.exclude)
      .filter((node) => attr(node, 'path') === '.')
      .map((node) => attr(node, 'domain')),
  );
}

/** `rules` is the parsed data-extraction rules file the manifest names, or null when absent. */
export function checkBackup(manifest, rules) {
  const app = application(manifest);
  const problems = [];
  if (attr(app, 'android:allowBackup') !== 'false') {
    problems.push(`android:allowBackup is ${attr(app, 'android:allowBackup') ?? 'unset'}`);
  }
  if (!attr(app, 'android:dataExtractionRules')) {
    problems.push('android:dataExtractionRules is unset (Android 12+ moves data to a new phone)');
    return problems;
  }
  if (!rules) return [...problems, 'the data extraction rules file is missing'];
  const body = rules['data-extraction-rules'];
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const section = list(body?.[kind])[0];
    if (!section) {
      problems.push(`<${kind}> is missing`);
      continue;
    }
    if (list(section.include).length > 0) problems.push(`<${kind}> includes files`);
    const excluded = excludedDomains(section);
    // The secure store lives in shared preferences, the offline queue in AsyncStorage's database.
    for (const domain of ['sharedpref', 'database']) {
      if (!excluded.has(domain) && !excluded.has('root')) {
        problems.push(`<${kind}> does not exclude ${domain}`);
      }
    }
  }
  return problems;
}

function components(manifest) {
  const app = application(manifest);
  return COMPONENT_TAGS.flatMap((tag) =>
    list(app?.[tag]).map((node) => ({
      tag,
      name: attr(node, 'android:name'),
      exported: attr(node, 'android:exported'),
      permission: attr(node, 'android:permission'),
      filters: list(node['intent-filter']),
    })),
  );
}

const filterActions = (filter) => list(filter.action).map((a) => attr(a, 'android:name'));
const filterCategories = (filter) => list(filter.category).map((c) => attr(c, 'android:name'));

function isLauncherFilter(filter) {
  return (
    filterActions(filter).includes('android.intent.action.MAIN') &&
    filterCategories(filter).includes('android.intent.category.LAUNCHER')
  );
}

function isOwnLinkFilter(filter, schemes) {
  const data = list(filter.data);
  return (
    filterActions(filter).every((a) => a === 'android.intent.action.VIEW') &&
    data.length > 0 &&
    data.every((d) => schemes.includes(attr(d, 'android:scheme')))
  );
}

/** The app's own manifest: only the launcher activity is exported, and it opens only app links. */
export function checkExported(manifest, schemes = [APP_SCHEME]) {
  const problems = [];
  for (const c of components(manifest)) {
    if (c.filters.length > 0 && c.exported === undefined) {
      problems.push(`${c.tag} ${c.name} has intent filters but no android:exported`);
    }
    if (c.exported !== 'true') continue;
    const launcher = c.tag === 'activity' && c.filters.some(isLauncherFilter);
    if (!launcher) {
      problems.push(`${c.tag} ${c.name} is exported`);
      continue;
    }
    for (const filter of c.filters) {
      if (!isLauncherFilter(filter) && !isOwnLinkFilter(filter, schemes)) {
        problems.push(
          `${c.name} answers an intent filter beyond the launcher and ${schemes.join(', ')} links`,
        );
      }
    }
  }
  return problems;
}

/**
 * What a linked library's manifest will merge in: each of its permissions must be one the app
 * needs or one the app's manifest removes, and an exported component must be guarded by a
 * permission.
 */
export function checkLibraryManifest(libraryName, library, appManifest) {
  const problems = [];
  const removed = new Set(
    usesPermissions(appManifest)
      .filter((p) => p.removed)
      .map((p) => p.name),
  );
  for (const p of usesPermissions(library)) {
    const known = REQUIRED_PERMISSIONS.includes(p.name) || p.name in LIMITED_PERMISSIONS;
    if (!known && !removed.has(p.name)) problems.push(`${libraryName} adds ${p.name}`);
  }
  for (const c of components(library)) {
    if (c.exported === 'true' && !c.permission) {
      problems.push(`${libraryName} exports ${c.tag} ${c.name}`);
    }
    if (c.filters.length > 0 && c.exported === undefined) {
      problems.push(
        `${libraryName}: ${c.tag} ${c.name} has intent filters but no android:exported`,
      );
    }
  }
  return problems;
}

export function checkEasProfiles(eas) {
  const problems = [];
  const profiles = eas?.build ?? {};
  for (const name of PROFILES) {
    const profile = profiles[name];
    if (!profile) {
      problems.push(`profile ${name} is missing`);
      continue;
    }
    const env = profile.env ?? {};
    for (const key of BUILD_SETTINGS) {
      if (!env[key]) problems.push(`${name}: env ${key} is missing`);
    }
    if (env.APP_ENV && env.APP_ENV !== name) problems.push(`${name}: APP_ENV is ${env.APP_ENV}`);
    // The EAS environment whose variables (the Firebase file among them) the build receives.
    if (profile.environment !== name) {
      problems.push(`${name}: environment is ${profile.environment ?? 'unset'}, expected ${name}`);
    }
    if (
      name !== 'development' &&
      env.EXPO_PUBLIC_API_BASE_URL &&
      schemeOf(env.EXPO_PUBLIC_API_BASE_URL) !== 'https:'
    ) {
      problems.push(`${name}: the API base URL is not https`);
    }
  }
  const buildType = (name) => profiles[name]?.android?.buildType;
  if (profiles.development && profiles.development.developmentClient !== true) {
    problems.push('development: developmentClient is not set');
  }
  for (const name of ['development', 'preview']) {
    if (profiles[name] && buildType(name) !== 'apk') problems.push(`${name}: not an APK`);
  }
  if (profiles.preview && profiles.preview.distribution !== 'internal') {
    problems.push('preview: distribution is not internal');
  }
  if (profiles.production) {
    if (buildType('production') && buildType('production') !== 'app-bundle') {
      problems.push('production: not an app bundle');
    }
    if (!profiles.production.autoIncrement) {
      problems.push('production: versionCode is not incremented');
    }
    if (eas.cli?.appVersionSource !== 'remote') {
      problems.push('autoIncrement needs cli.appVersionSource "remote" with a dynamic app config');
    }
  }
  return problems;
}

/** The public app config the build embeds, against the profile's settings. */
export function checkBuildSettings(config, env) {
  const problems = [];
  const expect = (label, actual, wanted) => {
    if (actual !== wanted) {
      problems.push(`${label} is ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`);
    }
  };
  expect('extra.APP_ENV', config?.extra?.APP_ENV, env.APP_ENV);
  expect('extra.apiBaseUrl', config?.extra?.apiBaseUrl, env.EXPO_PUBLIC_API_BASE_URL);
  expect('extra.eas.projectId', config?.extra?.eas?.projectId, env.BREVANE_PUSH_PROJECT_ID);
  expect('android.package', config?.android?.package, APP_PACKAGE);
  expect('scheme', config?.scheme, APP_SCHEME);
  if (!config?.version) problems.push('version is unset');
  return problems;
}

/**
 * The Firebase wiring of a generated project: `googleServices` is the text of
 * android/app/google-services.json or null when absent; the two build files as text.
 */
export function checkPushConfig({ googleServices, projectGradle, appGradle }, { required }) {
  if (googleServices === null) {
    return required
      ? [
          `android/app/google-services.json is missing (${GOOGLE_SERVICES_SETTING} unset): no push token can be had`,
        ]
      : [];
  }
  const problems = [];
  let parsed = null;
  try {
    parsed = JSON.parse(googleServices);
  } catch {
    problems.push('google-services.json is not JSON');
  }
  if (parsed) {
    const packages = list(parsed.client).map(
      (client) => client?.client_info?.android_client_info?.package_name,
    );
    // The Google services Gradle plugin stops the build when no client matches the package.
    if (!packages.includes(APP_PACKAGE)) {
      problems.push(`google-services.json has no client for ${APP_PACKAGE}`);
    }
  }
  if (!/classpath\s*\(?\s*['"]com\.google\.gms:google-services:/.test(projectGradle ?? '')) {
    problems.push('android/build.gradle has no Google services classpath');
  }
  if (!/apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle ?? '')) {
    problems.push('android/app/build.gradle does not apply the Google services plugin');
  }
  return problems;
}

/** Decodes an 8-bit, non-interlaced grey, grey+alpha, RGB or RGBA PNG into RGBA pixels. */
export function decodePng(buffer) {
  const signature = '89504e470d0a1a0a';
  if (buffer.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
  let offset = 8;
  let header = null;
  const data = [];
  while (offset + 8 <= buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('ascii', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (!header) throw new Error('no PNG header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType];
  if (depth !== 8 || !channels || interlace !== 0) {
    throw new Error(`unsupported PNG (depth ${depth}, colour type ${colourType})`);
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const at = i * channels;
    const grey = channels <= 2;
    pixels[i * 4] = rows[at];
    pixels[i * 4 + 1] = grey ? rows[at] : rows[at + 1];
    pixels[i * 4 + 2] = grey ? rows[at] : rows[at + 2];
    pixels[i * 4 + 3] = channels === 2 ? rows[at + 1] : channels === 4 ? rows[at + 3] : 255;
  }
  return { width, height, pixels };
}

/**
 * A status-bar icon as Android draws it: only its alpha counts, so a picture without clear ground
 * is a white square. What shows must be white and the ground clear.
 */
export function checkMonochromeIcon(label, png) {
  let image;
  try {
    image = decodePng(png);
  } catch (err) {
    return [`${label} cannot be read: ${err.message}`];
  }
  const { width, height, pixels } = image;
  let clear = 0;
  let shown = 0;
  let coloured = 0;
  for (let i = 0; i < width * height; i += 1) {
    const [r, g, b, a] = pixels.subarray(i * 4, i * 4 + 4);
    if (a === 0) clear += 1;
    else if (a >= 128) {
      shown += 1;
      if (Math.min(r, g, b) < 240) coloured += 1;
    }
  }
  const total = width * height;
  const problems = [];
  if (clear < total * 0.2) problems.push(`${label} has no transparent ground (a white square)`);
  if (shown < total * 0.05) problems.push(`${label} draws nothing`);
  if (coloured > 0) problems.push(`${label} is not white on transparent`);
  return problems;
}

function metaData(manifest) {
  return new Map(
    list(application(manifest)?.['meta-data']).map((node) => [
      attr(node, 'android:name'),
      attr(node, 'android:resource') ?? attr(node, 'android:value'),
    ]),
  );
}

/**
 * The small icon and colour of notifications and of the on-duty notice. `colors` is the parsed
 * res/values/colors.xml (or null); `drawables` maps "density/name" to the PNG bytes found.
 */
export function checkNotificationLook(manifest, { colors, drawables }) {
  const problems = [];
  const entries = metaData(manifest);
  const icons = new Set();
  for (const [name, resource] of Object.entries(NOTIFICATION_META_DATA)) {
    const actual = entries.get(name);
    if (actual !== resource) {
      problems.push(`meta-data ${name} is ${actual ?? 'unset'}, expected ${resource}`);
    }
    if (resource.startsWith('@drawable/')) icons.add(resource.slice('@drawable/'.length));
  }
  const colour = list(colors?.resources?.color).find(
    (node) => attr(node, 'name') === 'notification_icon_color',
  );
  const value = typeof colour === 'object' ? colour._ : undefined;
  if (String(value ?? '').toUpperCase() !== NOTIFICATION_COLOR) {
    problems.push(
      `colour notification_icon_color is ${value ?? 'unset'}, expected ${NOTIFICATION_COLOR}`,
    );
  }
  for (const icon of icons) {
    for (const density of DENSITIES) {
      const png = drawables[`${density}/${icon}`];
      if (!png) problems.push(`drawable-${density}/${icon}.png is missing`);
      else problems.push(...checkMonochromeIcon(`drawable-${density}/${icon}.png`, png));
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------

const PROJECT_FILES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'eas.json',
  'index.ts',
  'tsconfig.json',
  'plugins',
  'assets',
];

function run(command, args, { cwd, env }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', (err) => resolve({ code: 1, stdout, stderr: `${stderr}${err.message}` }));
    child.on('exit', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

async function scratchProject(parent, name) {
  const dir = path.join(parent, name);
  await fs.mkdir(dir);
  for (const entry of PROJECT_FILES) {
    const from = path.join(root, entry);
    if (existsSync(from)) await fs.cp(from, path.join(dir, entry), { recursive: true });
  }
  await fs.symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const OFFLINE = { EXPO_OFFLINE: '1', CI: '1' };
const tail = (text) => text.trim().split('\n').slice(-15).join('\n');

async function readConfig(dir, env) {
  const result = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: dir,
    env: { ...OFFLINE, ...env },
  });
  if (result.code !== 0) throw new Error(`expo config failed:\n${tail(result.stderr)}`);
  return JSON.parse(result.stdout);
}

async function readXmlIfPresent(file) {
  return existsSync(file) ? XML.parseXMLAsync(await fs.readFile(file, 'utf8')) : null;
}

async function prebuildProfile(parent, name, env) {
  const dir = await scratchProject(parent, name);
  const [result, config] = await Promise.all([
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...OFFLINE, ...env },
    }),
    readConfig(dir, env),
  ]);
  if (result.code !== 0)
    throw new Error(`prebuild (${name}) failed:\n${tail(result.stderr || result.stdout)}`);
  const main = path.join(dir, 'android/app/src/main');
  const manifest = await readXmlIfPresent(path.join(main, 'AndroidManifest.xml'));
  if (!manifest) throw new Error(`prebuild (${name}) wrote no AndroidManifest.xml`);
  const rulesRef = attr(application(manifest), 'android:dataExtractionRules');
  const rulesFile = rulesRef?.startsWith('@xml/')
    ? path.join(main, 'res/xml', `${rulesRef.slice(5)}.xml`)
    : null;
  const rules = rulesFile ? await readXmlIfPresent(rulesFile) : null;
  return { dir, config, manifest, rules, project: await readProjectFiles(dir) };
}

async function readTextIfPresent(file) {
  return existsSync(file) ? fs.readFile(file, 'utf8') : null;
}

async function readProjectFiles(dir) {
  const res = path.join(dir, 'android/app/src/main/res');
  const drawables = {};
  for (const density of DENSITIES) {
    for (const resource of Object.values(NOTIFICATION_META_DATA)) {
      if (!resource.startsWith('@drawable/')) continue;
      const name = resource.slice('@drawable/'.length);
      const file = path.join(res, `drawable-${density}`, `${name}.png`);
      if (existsSync(file)) drawables[`${density}/${name}`] = await fs.readFile(file);
    }
  }
  return {
    googleServices: await readTextIfPresent(path.join(dir, 'android/app/google-services.json')),
    projectGradle: await readTextIfPresent(path.join(dir, 'android/build.gradle')),
    appGradle: await readTextIfPresent(path.join(dir, 'android/app/build.gradle')),
    colors: await readXmlIfPresent(path.join(res, 'values/colors.xml')),
    drawables,
  };
}

/**
 * The builder's Firebase file (a path, absolute or from the project folder), made absolute so the
 * scratch copies of the project find it.
 */
export function googleServicesEnv(value) {
  return value ? { [GOOGLE_SERVICES_SETTING]: path.resolve(root, value) } : {};
}

async function linkedLibraryManifests(cwd) {
  const [expoModules, reactNative] = await Promise.all([
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd,
      env: OFFLINE,
    }),
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd, env: OFFLINE },
    ),
  ]);
  if (expoModules.code !== 0 || reactNative.code !== 0) {
    throw new Error(`autolinking failed:\n${tail(expoModules.stderr + reactNative.stderr)}`);
  }
  const dirs = new Map();
  for (const module of JSON.parse(expoModules.stdout).modules ?? []) {
    for (const project of module.projects ?? [])
      dirs.set(`${module.packageName}`, project.sourceDir);
  }
  for (const [name, dep] of Object.entries(JSON.parse(reactNative.stdout).dependencies ?? {})) {
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(name, sourceDir);
  }
  const manifests = [];
  for (const [name, dir] of dirs) {
    const manifest = await readXmlIfPresent(path.join(dir, 'src/main/AndroidManifest.xml'));
    if (manifest) manifests.push({ name, manifest });
  }
  return manifests;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const started = Date.now();
  let failed = false;
  const report = (group, problems) => {
    if (problems.length === 0) {
      console.log(`ok    ${group}`);
      return;
    }
    failed = true;
    console.log(`FAIL  ${group}`);
    for (const problem of problems) console.log(`        - ${problem}`);
  };

  const eas = JSON.parse(await fs.readFile(path.join(root, 'eas.json'), 'utf8'));
  report('eas.json: development, preview and production profiles', checkEasProfiles(eas));

  // On EAS the file comes from the environment's file variable; here from the builder's shell.
  const pushFile = googleServicesEnv(process.env[GOOGLE_SERVICES_SETTING]);
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'brevane-android-'));
  try {
    const profiles = PROFILES.filter((name) => eas.build?.[name]?.env);
    const results = await Promise.allSettled(
      profiles.map((name) =>
        prebuildProfile(scratch, name, { ...eas.build[name].env, ...pushFile }),
      ),
    );
    const refusal = (async () => {
      const dir = await scratchProject(scratch, 'production-http');
      const result = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: dir,
        env: {
          ...OFFLINE,
          ...eas.build.production?.env,
          APP_ENV: 'production',
          EXPO_PUBLIC_API_BASE_URL: 'http://office.example.com',
        },
      });
      return result.code !== 0 && /https/.test(result.stderr)
        ? []
        : ['a production config with an http:// API base URL was accepted'];
    })();

    let appManifest = null;
    for (const [index, name] of profiles.entries()) {
      const outcome = results[index];
      if (outcome.status === 'rejected') {
        report(`${name}: prebuild`, [outcome.reason.message]);
        continue;
      }
      const { config, manifest, rules, project } = outcome.value;
      const env = eas.build[name].env;
      const cleartext = expectsCleartext(env);
      if (name === 'production' || !appManifest) appManifest = manifest;
      report(
        `${name}: build settings (APP_ENV ${env.APP_ENV}, ${env.EXPO_PUBLIC_API_BASE_URL})`,
        checkBuildSettings(config, env),
      );
      report(`${name}: permissions`, checkPermissions(manifest));
      report(
        `${name}: cleartext HTTP ${cleartext ? 'allowed' : 'refused'}`,
        checkCleartext(manifest, cleartext),
      );
      report(`${name}: backups and device transfer off`, checkBackup(manifest, rules));
      report(`${name}: exported components`, checkExported(manifest));
      report(
        `${name}: push config (google-services.json, Google services Gradle plugin)`,
        checkPushConfig(project, { required: PUSH_PROFILES.includes(name) }),
      );
      report(
        `${name}: notification icon and colour (pushes and the on-duty notice)`,
        checkNotificationLook(manifest, project),
      );
    }
    report('production: refuses an http:// API base URL', await refusal);

    if (appManifest) {
      const libraries = await linkedLibraryManifests(root);
      report(
        `linked libraries (${libraries.length} manifests): permissions and exported components`,
        libraries.flatMap(({ name, manifest }) =>
          checkLibraryManifest(name, manifest, appManifest),
        ),
      );
    }
  } catch (err) {
    report('Android release check', [err.message]);
  } finally {
    if (keep) console.log(`scratch folder kept: ${scratch}`);
    else await fs.rm(scratch, { recursive: true, force: true });
  }
  console.log(
    `${failed ? 'Android release check FAILED' : 'Android release check passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
