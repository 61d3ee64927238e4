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
];

export const APP_PACKAGE = 'com.brevane.guard';
export const APP_SCHEME = 'brevane';
const PROFILES = ['development', 'preview', 'production'];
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
  return { dir, config, manifest, rules };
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

  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'brevane-android-'));
  try {
    const profiles = PROFILES.filter((name) => eas.build?.[name]?.env);
    const results = await Promise.allSettled(
      profiles.map((name) => prebuildProfile(scratch, name, eas.build[name].env)),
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
      const { config, manifest, rules } = outcome.value;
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
