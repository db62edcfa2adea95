// Generates the Android project with `expo prebuild` in a temporary copy of the app's config
// (node_modules linked, not copied) and checks what a phone build depends on: the Twilio Voice
// proxies in MainApplication and MainActivity, the Firebase file and the Google services plugin,
// the library's autolinking, SDK levels and manifest entries, and the app's launch activity, link
// filters and version. Also checks that the prebuild refuses to run without a Firebase file.
// Gradle itself cannot run here (no Android SDK); this is what can be proven without it.
//
//   node scripts/check-android-prebuild.mjs [--keep]    (--keep leaves the temporary folder)
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, readdir, realpath, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  checkActivityProxy,
  checkAppColors,
  checkApplicationProxy,
  checkCallWindow,
  checkAutolinking,
  checkGoogleServices,
  checkLaunchActivity,
  checkManifestMerge,
  checkVersion,
  checkVoicePatch,
  checkVoiceSdkLevels,
} from './lib/android-prebuild-checks.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));
const FIXTURE = path.join(ROOT, 'scripts/fixtures/google-services.dummy.json');
/** What the prebuild reads: the app config, its plugins, the app's own module and the icons. */
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'plugins', 'modules', 'src/assets'];
const APP_PACKAGE = 'com.corvella.softphone';
const SOURCES = `android/app/src/main/java/${APP_PACKAGE.replace(/\./g, '/')}`;
const VOICE_ANDROID =
  path.dirname(require.resolve('@twilio/voice-react-native-sdk/package.json')) + '/android';
const VOICE_SOURCES = `${VOICE_ANDROID}/src/main/java/com/twiliovoicereactnative`;
const { APP_COLORS } = require('./plugins/withTwilioVoice.js');
const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
/** The app as it has been released: launch mode, links and the build the update check compares. */
const EXPECTED = {
  launchMode: 'singleTask',
  linkFilters: [
    { action: 'VIEW', scheme: 'corvella', categories: ['DEFAULT', 'BROWSABLE'] },
    { action: 'VIEW', scheme: 'tel', categories: ['DEFAULT', 'BROWSABLE'] },
    { action: 'DIAL', scheme: 'tel', categories: ['DEFAULT', 'BROWSABLE'] },
  ],
  versionCode: 29,
  versionName: '1.2.9',
};

function run(file, args, { cwd, env }) {
  return new Promise((resolve) => {
    execFile(file, args, { cwd, env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) =>
      resolve({ code: error ? (error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

async function copyProject(dir) {
  for (const entry of PROJECT_FILES) {
    await mkdir(path.dirname(path.join(dir, entry)), { recursive: true });
    await cp(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  await symlink(await realpath(path.join(ROOT, 'node_modules')), path.join(dir, 'node_modules'), 'dir');
}

function prebuild(dir, googleServicesJson) {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
  delete env.GOOGLE_SERVICES_JSON;
  if (googleServicesJson) env.GOOGLE_SERVICES_JSON = googleServicesJson;
  const cli = require.resolve('expo/bin/cli');
  return run(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env });
}

async function autolinking(dir, args) {
  const result = await run(process.execPath, [AUTOLINKING, ...args], { cwd: dir, env: process.env });
  if (result.code !== 0)
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.output}`);
  return JSON.parse(result.output);
}

const readText = (file) => readFile(file, 'utf8');
const readOptional = (file) => readText(file).catch(() => null);

async function appManifests(dir, parse) {
  const srcDir = path.join(dir, 'android/app/src');
  const manifests = [];
  for (const variant of await readdir(srcDir)) {
    const text = await readOptional(path.join(srcDir, variant, 'AndroidManifest.xml'));
    if (text) manifests.push({ name: `app/src/${variant}/AndroidManifest.xml`, manifest: await parse(text) });
  }
  return manifests;
}

async function appResources(dir) {
  const resDir = path.join(dir, 'android/app/src/main/res');
  const files = [];
  for (const folder of await readdir(resDir)) {
    if (!folder.startsWith('values')) continue;
    for (const name of await readdir(path.join(resDir, folder))) {
      files.push({ name: `res/${folder}/${name}`, text: await readText(path.join(resDir, folder, name)) });
    }
  }
  return files;
}

async function checkGenerated(dir) {
  const { XML } = require('expo/config-plugins');
  const parse = (text) => XML.parseXMLAsync(text);
  const at = (file) => path.join(dir, 'android', file);
  const [rootGradle, appGradle, settingsGradle, mainApplication, mainActivity] = await Promise.all(
    ['build.gradle', 'app/build.gradle', 'settings.gradle']
      .map((file) => readText(at(file)))
      .concat(
        ['MainApplication.kt', 'MainActivity.kt'].map((file) => readText(path.join(dir, SOURCES, file))),
      ),
  );
  const manifests = await appManifests(dir, parse);
  const [rnConfig, expoModules] = await Promise.all([
    autolinking(dir, [
      'react-native-config',
      '--json',
      '--platform',
      'android',
      '--project-root',
      dir,
      '--source-dir',
      path.join(dir, 'android'),
    ]),
    autolinking(dir, ['resolve', '--platform', 'android', '--json']),
  ]);
  return [
    [
      'MainApplication: VoiceApplicationProxy created, onCreate right after super.onCreate, onTerminate',
      checkApplicationProxy(mainApplication),
    ],
    [
      'MainActivity: VoiceActivityProxy created, onCreate right after super.onCreate, onNewIntent, onDestroy',
      checkActivityProxy(mainActivity),
    ],
    [
      'MainActivity: a re-created activity replays no call intent; lock-screen flags only for calls',
      checkCallWindow({
        mainActivity,
        libraryConstants: await readText(path.join(VOICE_SOURCES, 'Constants.java')),
      }),
    ],
    [
      'Twilio Voice: the patched library is the one linked (ring as a ringtone, not silenced by the call screen)',
      checkVoicePatch({
        linkedDir: await realpath(
          rnConfig?.dependencies?.['@twilio/voice-react-native-sdk']?.platforms?.android?.sourceDir ?? '.',
        ).catch(() => 'nothing'),
        patchedDir: await realpath(path.join(ROOT, 'node_modules/@twilio/voice-react-native-sdk/android')),
        mediaPlayerManager: await readText(path.join(VOICE_SOURCES, 'MediaPlayerManager.java')),
        voiceService: await readText(path.join(VOICE_SOURCES, 'VoiceService.java')),
      }),
    ],
    [
      "Colours: the app's primary, primary dark and accent by day and by night, not the library's red",
      checkAppColors({ appResources: await appResources(dir), expected: APP_COLORS }),
    ],
    [
      'Firebase: google-services plugin on the classpath and applied, file copied',
      checkGoogleServices({
        rootGradle,
        appGradle,
        copiedFile: await readOptional(at('app/google-services.json')),
        expectedFile: await readText(FIXTURE),
      }),
    ],
    [
      'Twilio Voice builds with the app compile and target SDK',
      checkVoiceSdkLevels({
        rootGradle,
        libraryGradle: await readText(path.join(VOICE_ANDROID, 'build.gradle')),
      }),
    ],
    [
      'Autolinking: @twilio/voice-react-native-sdk and the full-screen module are linked',
      checkAutolinking({
        settingsGradle,
        appGradle,
        rnConfig,
        expoModules,
        packageName: APP_PACKAGE,
        localModule: 'com.corvella.fullscreenintent.FullScreenIntentModule',
      }),
    ],
    [
      "Manifest merge: the library's permissions, services and foreground service type are kept",
      checkManifestMerge({
        library: await parse(await readText(path.join(VOICE_ANDROID, 'src/main/AndroidManifest.xml'))),
        appManifests: manifests,
        appPackage: APP_PACKAGE,
        appResources: await appResources(dir),
      }),
    ],
    [
      'Launch: .MainApplication, .MainActivity singleTask with the corvella: and tel: filters',
      checkLaunchActivity({
        manifest: manifests.find((m) => m.name === 'app/src/main/AndroidManifest.xml').manifest,
        expected: EXPECTED,
      }),
    ],
    [
      `Version: versionCode ${EXPECTED.versionCode}, versionName ${EXPECTED.versionName}`,
      checkVersion({ appGradle, expected: EXPECTED }),
    ],
  ];
}

/** Without GOOGLE_SERVICES_JSON the Android prebuild must stop, naming the setting. */
async function checkRefusesWithoutFirebase(dir) {
  const { code, output } = await prebuild(dir);
  const problems = [];
  if (code === 0) problems.push('the prebuild succeeded without a Firebase file');
  else if (!output.includes('GOOGLE_SERVICES_JSON') || !output.includes('android.googleServicesFile')) {
    problems.push(
      `the prebuild failed without naming GOOGLE_SERVICES_JSON and android.googleServicesFile:\n${output}`,
    );
  }
  return problems;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const started = performance.now();
  const base = await mkdtemp(path.join(os.tmpdir(), 'corvella-prebuild-'));
  const withFile = path.join(base, 'with-firebase');
  const withoutFile = path.join(base, 'without-firebase');
  let failed = 0;
  try {
    await Promise.all([copyProject(withFile), copyProject(withoutFile)]);
    const [built, refusal] = await Promise.all([
      prebuild(withFile, FIXTURE),
      checkRefusesWithoutFirebase(withoutFile),
    ]);
    if (built.code !== 0) {
      console.error(`expo prebuild failed (exit ${built.code}):\n${built.output}`);
      process.exitCode = 1;
      return;
    }
    const results = [
      ['Without a Firebase file the Android prebuild stops, naming the setting', refusal],
      ...(await checkGenerated(withFile)),
    ];
    for (const [name, problems] of results) {
      console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
      for (const problem of problems) console.log(`       - ${problem}`);
      if (problems.length > 0) failed += 1;
    }
  } finally {
    if (keep) console.log(`kept ${base}`);
    else await rm(base, { recursive: true, force: true });
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (failed > 0) {
    console.log(`${failed} Android prebuild check(s) failed (${seconds} s)`);
    process.exitCode = 1;
  } else {
    console.log(`Android prebuild checks passed (${seconds} s)`);
  }
}

await main();
