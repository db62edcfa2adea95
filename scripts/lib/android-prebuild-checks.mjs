// Assertions over the Android project that `expo prebuild` generates, used by
// scripts/check-android-prebuild.mjs. Every check takes file contents (or parsed manifests and
// autolinking output) and returns the problems it found: an empty list means it holds.

const VOICE_PACKAGE = 'com.twiliovoicereactnative';
const VOICE_NPM = '@twilio/voice-react-native-sdk';

/** Kotlin source without comments, so that commented-out code never counts. */
function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"])\/\/.*$/gm, '$1');
}

/**
 * The overriding function `name` of a Kotlin source: its parameter list and the statements of its
 * body (one per line or semicolon, trimmed), or null when the source has no such override.
 */
export function kotlinFunction(source, name) {
  const code = withoutComments(source);
  const match = new RegExp(`\\boverride\\s+fun\\s+${name}\\s*\\(([^)]*)\\)[^{=\\n]*\\{`).exec(code);
  if (!match) return null;
  let depth = 1;
  let end = match.index + match[0].length;
  for (; end < code.length && depth > 0; end += 1) {
    if (code[end] === '{') depth += 1;
    else if (code[end] === '}') depth -= 1;
  }
  const body = code.slice(match.index + match[0].length, end - 1);
  const statements = body
    .split(/[\n;]/)
    .map((line) => line.trim())
    .filter(Boolean);
  return { params: match[1].trim(), statements };
}

/** The name of the property that holds `new <className>(this...)`, or null. */
function proxyProperty(source, className) {
  const match = new RegExp(
    `\\bval\\s+(\\w+)\\s*(?::\\s*${className}\\s*)?=\\s*${className}\\(\\s*this\\b`,
  ).exec(withoutComments(source));
  return match ? match[1] : null;
}

function hasImport(source, qualifiedName) {
  return new RegExp(`^import\\s+${qualifiedName.replace(/\./g, '\\.')}\\s*$`, 'm').test(source);
}

/** `statements` has `first` and right after it the statement `next`. */
function followedBy(statements, first, next) {
  const at = statements.findIndex((statement) => first.test(statement));
  return at >= 0 && statements[at + 1] === next;
}

function requireCalls(problems, fn, where, calls) {
  if (!fn) {
    problems.push(`${where} is not overridden`);
    return;
  }
  for (const call of calls) {
    if (!fn.statements.includes(call)) problems.push(`${where} does not call ${call}`);
  }
}

/** MainApplication.kt creates VoiceApplicationProxy and calls it from onCreate and onTerminate. */
export function checkApplicationProxy(source) {
  const problems = [];
  if (!/^class\s+MainApplication\b/m.test(source)) problems.push('no class MainApplication');
  if (!hasImport(source, `${VOICE_PACKAGE}.VoiceApplicationProxy`)) {
    problems.push(`VoiceApplicationProxy is not imported from ${VOICE_PACKAGE}`);
  }
  const proxy = proxyProperty(source, 'VoiceApplicationProxy');
  if (!proxy) {
    problems.push('no property holds VoiceApplicationProxy(this)');
    return problems;
  }
  const onCreate = kotlinFunction(source, 'onCreate');
  if (!onCreate) problems.push('onCreate is not overridden');
  else if (!followedBy(onCreate.statements, /^super\.onCreate\(\)$/, `${proxy}.onCreate()`)) {
    problems.push(`onCreate does not call ${proxy}.onCreate() right after super.onCreate()`);
  }
  requireCalls(problems, kotlinFunction(source, 'onTerminate'), 'onTerminate', [
    `${proxy}.onTerminate()`,
    'super.onTerminate()',
  ]);
  return problems;
}

/** MainActivity.kt creates VoiceActivityProxy and calls it from onCreate, onNewIntent, onDestroy. */
export function checkActivityProxy(source) {
  const problems = [];
  if (!/^class\s+MainActivity\b/m.test(source)) problems.push('no class MainActivity');
  if (!hasImport(source, `${VOICE_PACKAGE}.VoiceActivityProxy`)) {
    problems.push(`VoiceActivityProxy is not imported from ${VOICE_PACKAGE}`);
  }
  const proxy = proxyProperty(source, 'VoiceActivityProxy');
  if (!proxy) {
    problems.push('no property holds VoiceActivityProxy(this, ...)');
    return problems;
  }
  const onCreate = kotlinFunction(source, 'onCreate');
  const state = onCreate?.params.split(':')[0].trim();
  if (!onCreate) problems.push('onCreate is not overridden');
  else if (!followedBy(onCreate.statements, /^super\.onCreate\(.*\)$/, `${proxy}.onCreate(${state})`)) {
    problems.push(`onCreate does not call ${proxy}.onCreate(${state}) right after super.onCreate(...)`);
  }
  const onNewIntent = kotlinFunction(source, 'onNewIntent');
  const intent = onNewIntent?.params.split(':')[0].trim();
  requireCalls(problems, onNewIntent, 'onNewIntent', [
    `super.onNewIntent(${intent})`,
    `${proxy}.onNewIntent(${intent})`,
  ]);
  requireCalls(problems, kotlinFunction(source, 'onDestroy'), 'onDestroy', [
    'super.onDestroy()',
    `${proxy}.onDestroy()`,
  ]);
  return problems;
}

/** The Google services Gradle plugin is on the classpath and applied, and the file was copied. */
export function checkGoogleServices({ rootGradle, appGradle, copiedFile, expectedFile }) {
  const problems = [];
  if (!/classpath\s*\(?\s*['"]com\.google\.gms:google-services:[\w.-]+['"]/.test(rootGradle)) {
    problems.push('android/build.gradle has no classpath com.google.gms:google-services');
  }
  if (!/^apply plugin:\s*['"]com\.google\.gms\.google-services['"]/m.test(appGradle)) {
    problems.push('android/app/build.gradle does not apply com.google.gms.google-services');
  }
  if (copiedFile == null) problems.push('android/app/google-services.json is missing');
  else if (copiedFile !== expectedFile)
    problems.push('android/app/google-services.json is not the given Firebase file');
  return problems;
}

/** The library builds with the app's compile and target SDK. */
export function checkVoiceSdkLevels({ rootGradle, libraryGradle }) {
  const problems = [];
  for (const level of ['compileSdkVersion', 'targetSdkVersion']) {
    const property = `TwilioVoiceReactNative_${level}`;
    if (!libraryGradle.includes(`safeExtGet('${property}'`)) {
      problems.push(`the library's build.gradle no longer reads ${property}`);
    }
    const assignment = new RegExp(`^\\s*${property}\\s*=\\s*rootProject\\.ext\\.${level}\\s*$`, 'm').exec(
      rootGradle,
    );
    if (!assignment) {
      problems.push(`android/build.gradle does not set ${property} to rootProject.ext.${level}`);
      continue;
    }
    // Expo's root plugin defines the app's levels; React Native's root plugin evaluates :app at once.
    const expoRoot = rootGradle.search(/apply plugin:\s*["']expo-root-project["']/);
    const reactRoot = rootGradle.search(/apply plugin:\s*["']com\.facebook\.react\.rootproject["']/);
    if (expoRoot < 0 || assignment.index < expoRoot || (reactRoot >= 0 && assignment.index > reactRoot)) {
      problems.push(
        `${property} is not set between the expo-root-project and com.facebook.react.rootproject plugins`,
      );
    }
  }
  return problems;
}

/** The library (and the app's own Expo module) are linked into the app. */
export function checkAutolinking({
  settingsGradle,
  appGradle,
  rnConfig,
  expoModules,
  packageName,
  localModule,
}) {
  const problems = [];
  if (!/autolinkLibrariesFromCommand\(\s*expoAutolinking\.rnConfigCommand\s*\)/.test(settingsGradle)) {
    problems.push('settings.gradle does not autolink from expoAutolinking.rnConfigCommand');
  }
  if (!/expoAutolinking\.useExpoModules\(\)/.test(settingsGradle))
    problems.push('settings.gradle does not use Expo modules');
  if (!/^\s*autolinkLibrariesWithApp\(\)/m.test(appGradle))
    problems.push('app/build.gradle does not call autolinkLibrariesWithApp()');
  if (rnConfig?.project?.android?.packageName !== packageName) {
    problems.push(
      `autolinking sees the app as ${rnConfig?.project?.android?.packageName}, not ${packageName}`,
    );
  }
  const android = rnConfig?.dependencies?.[VOICE_NPM]?.platforms?.android;
  if (!android) problems.push(`autolinking does not link ${VOICE_NPM} on Android`);
  else {
    if (android.packageInstance !== 'new TwilioVoiceReactNativePackage()') {
      problems.push(`${VOICE_NPM} is linked with ${android.packageInstance}`);
    }
    if (!String(android.packageImportPath).includes(`${VOICE_PACKAGE}.TwilioVoiceReactNativePackage`)) {
      problems.push(`${VOICE_NPM} is imported as ${android.packageImportPath}`);
    }
  }
  const linked = (expoModules?.modules ?? []).some((module) =>
    (module.projects ?? []).some((project) =>
      (project.modules ?? []).some((m) => m.classifier === localModule),
    ),
  );
  if (!linked) problems.push(`the Expo module ${localModule} is not linked`);
  return problems;
}

function attr(node, name) {
  return node?.$?.[name];
}

function qualified(name, packageName) {
  return name?.startsWith('.') ? `${packageName}${name}` : name;
}

const REMOVING = new Set(['remove', 'removeAll', 'replace']);

/**
 * What the library's manifest contributes (permissions, services with their foreground service
 * type) survives the app's manifests: none of them removes or replaces it, strips the service's
 * type or declares another one. Also checks that the library still declares what calls rely on.
 */
export function checkManifestMerge({ library, appManifests, appPackage, appResources = [] }) {
  const problems = [];
  const libPackage = attr(library.manifest, 'package') ?? VOICE_PACKAGE;
  const permissions = (library.manifest['uses-permission'] ?? []).map((node) => attr(node, 'android:name'));
  const services = (library.manifest.application?.[0]?.service ?? []).map((node) => ({
    name: qualified(attr(node, 'android:name'), libPackage),
    type: attr(node, 'android:foregroundServiceType'),
    actions: (node['intent-filter'] ?? []).flatMap((filter) =>
      (filter.action ?? []).map((a) => attr(a, 'android:name')),
    ),
  }));

  for (const needed of [
    'android.permission.RECORD_AUDIO',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.USE_FULL_SCREEN_INTENT',
    'android.permission.BLUETOOTH_CONNECT',
  ]) {
    if (!permissions.includes(needed)) problems.push(`the library no longer declares ${needed}`);
  }
  const callService = services.find((service) => service.name === `${VOICE_PACKAGE}.VoiceService`);
  if (!callService?.type?.split('|').includes('microphone')) {
    problems.push('the library no longer declares VoiceService with foregroundServiceType "microphone"');
  }
  if (!services.some((service) => service.actions.includes('com.google.firebase.MESSAGING_EVENT'))) {
    problems.push('the library no longer declares its Firebase messaging service');
  }

  for (const { name: file, manifest } of appManifests) {
    for (const node of manifest.manifest['uses-permission'] ?? []) {
      const permission = attr(node, 'android:name');
      if (permissions.includes(permission) && REMOVING.has(attr(node, 'tools:node'))) {
        problems.push(
          `${file} removes the library's ${permission} (tools:node="${attr(node, 'tools:node')}")`,
        );
      }
    }
    for (const node of manifest.manifest.application?.[0]?.service ?? []) {
      const name = qualified(attr(node, 'android:name'), appPackage);
      const service = services.find((s) => s.name === name);
      if (!service) continue;
      if (REMOVING.has(attr(node, 'tools:node'))) {
        problems.push(
          `${file} removes or replaces the library's ${name} (tools:node="${attr(node, 'tools:node')}")`,
        );
      }
      const stripped = (attr(node, 'tools:remove') ?? '').split(',').map((a) => a.trim());
      for (const attribute of ['android:foregroundServiceType', 'android:enabled', 'android:exported']) {
        if (stripped.includes(attribute)) problems.push(`${file} strips ${attribute} from ${name}`);
      }
      const type = attr(node, 'android:foregroundServiceType');
      if (service.type && type !== undefined && type !== service.type) {
        problems.push(`${file} gives ${name} foregroundServiceType "${type}" instead of "${service.type}"`);
      }
    }
  }
  for (const { name: file, text } of appResources) {
    if (/name="twiliovoicereactnative_firebasemessagingservice_enabled"/.test(text)) {
      problems.push(`${file} overrides the switch of the library's Firebase messaging service`);
    }
  }
  return problems;
}

function filters(activity) {
  return (activity['intent-filter'] ?? []).map((filter) => ({
    actions: (filter.action ?? []).map((node) => attr(node, 'android:name')),
    categories: (filter.category ?? []).map((node) => attr(node, 'android:name')),
    schemes: (filter.data ?? []).map((node) => attr(node, 'android:scheme')),
  }));
}

/**
 * The application class and the launcher activity are the ones the proxies were added to, and
 * the activity keeps its launch mode and its link filters.
 */
export function checkLaunchActivity({ manifest, expected }) {
  const problems = [];
  const application = manifest.manifest.application?.[0];
  if (attr(application, 'android:name') !== '.MainApplication') {
    problems.push(`the application class is ${attr(application, 'android:name')}, not .MainApplication`);
  }
  const activities = application?.activity ?? [];
  const launcher = activities.find((activity) =>
    filters(activity).some(
      (f) =>
        f.actions.includes('android.intent.action.MAIN') &&
        f.categories.includes('android.intent.category.LAUNCHER'),
    ),
  );
  if (!launcher) {
    problems.push('no launcher activity');
    return problems;
  }
  if (attr(launcher, 'android:name') !== '.MainActivity') {
    problems.push(`the launcher activity is ${attr(launcher, 'android:name')}, not .MainActivity`);
  }
  if (attr(launcher, 'android:launchMode') !== expected.launchMode) {
    problems.push(
      `MainActivity's launchMode is ${attr(launcher, 'android:launchMode')}, not ${expected.launchMode}`,
    );
  }
  const own = filters(launcher);
  for (const { action, scheme, categories } of expected.linkFilters) {
    const found = own.some(
      (f) =>
        f.actions.includes(`android.intent.action.${action}`) &&
        f.schemes.includes(scheme) &&
        categories.every((category) => f.categories.includes(`android.intent.category.${category}`)),
    );
    if (!found)
      problems.push(`MainActivity has no ${action} filter for "${scheme}:" with ${categories.join(' and ')}`);
  }
  return problems;
}

/** The app module's versionCode and versionName. */
export function checkVersion({ appGradle, expected }) {
  const problems = [];
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(appGradle)?.[1];
  const name = /^\s*versionName\s+["']([^"']+)["']\s*$/m.exec(appGradle)?.[1];
  if (Number(code) !== expected.versionCode)
    problems.push(`versionCode is ${code}, not ${expected.versionCode}`);
  if (name !== expected.versionName) problems.push(`versionName is ${name}, not ${expected.versionName}`);
  return problems;
}

/** The body of the first method or function declared as `<keyword> name(`, brace-matched; or null. */
function bodyOf(code, declaration) {
  const match = declaration.exec(code);
  if (!match) return null;
  let at = code.indexOf('{', match.index + match[0].length);
  if (at < 0) return null;
  const start = at + 1;
  for (let depth = 1; depth > 0 && at < code.length - 1;) {
    at += 1;
    if (code[at] === '{') depth += 1;
    else if (code[at] === '}') depth -= 1;
  }
  return code.slice(start, at);
}

/**
 * MainActivity.kt keeps the voice library's activity proxy to its calls:
 * - a re-created activity (saved state, or launched from Recents) hands the proxy a plain launcher
 *   intent, never the call intent it was first started with;
 * - after the proxy's onCreate the lock-screen and keep-screen-on flags stay only for a call intent;
 * - a call intent that arrives later shows the activity for the call before the proxy handles it;
 * - the call intents it names are the library's own action names (`libraryConstants`).
 */
export function checkCallWindow({ mainActivity, libraryConstants }) {
  const problems = [];
  const code = withoutComments(mainActivity);
  const onCreate = kotlinFunction(mainActivity, 'onCreate');
  const onNewIntent = kotlinFunction(mainActivity, 'onNewIntent');
  if (!onCreate || !onNewIntent) return ['onCreate or onNewIntent is not overridden'];
  const index = (statements, pattern) => statements.findIndex((statement) => pattern.test(statement));
  const proxyCreate = index(onCreate.statements, /^\w+\.onCreate\(savedInstanceState\)$/);
  const stale = index(
    onCreate.statements,
    /^if \(savedInstanceState != null \|\| \(intent\.flags and Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) \{$/,
  );
  const launcher = index(
    onCreate.statements,
    /^intent = Intent\(Intent\.ACTION_MAIN\)\.addCategory\(Intent\.CATEGORY_LAUNCHER\)/,
  );
  if (stale < 0 || launcher !== stale + 1 || !(launcher < proxyCreate)) {
    problems.push(
      'onCreate does not replace the intent of a re-created activity (saved state or launched from history) with a launcher intent before the proxy sees it',
    );
  }
  if (proxyCreate < 0 || onCreate.statements[proxyCreate + 1] !== 'showForCall(isCallIntent(intent))') {
    problems.push('onCreate does not call showForCall(isCallIntent(intent)) right after the proxy');
  }
  const shown = onNewIntent.statements.indexOf('if (isCallIntent(intent)) showForCall(true)');
  const handed = index(onNewIntent.statements, /^(?!super\.)\w+\.onNewIntent\(intent\)$/);
  if (shown < 0 || !(shown < handed)) {
    problems.push('onNewIntent does not show the activity for a call intent before the proxy handles it');
  }
  const show = bodyOf(code, /\bprivate\s+fun\s+showForCall\s*\(\s*show:\s*Boolean\s*\)/);
  if (!show) problems.push('MainActivity has no showForCall(show: Boolean)');
  else {
    for (const flag of ['FLAG_SHOW_WHEN_LOCKED', 'FLAG_TURN_SCREEN_ON', 'FLAG_KEEP_SCREEN_ON']) {
      if (!show.includes(flag)) problems.push(`showForCall does not set and clear ${flag}`);
    }
    if (!/window\.clearFlags\(/.test(show)) problems.push('showForCall never clears the window flags');
  }
  const named =
    /\bprivate\s+fun\s+isCallIntent\([^)]*\)[^=]*=\s*when\s*\(intent\?\.action\)\s*\{([^}]*)\}/.exec(code);
  if (!named) problems.push('MainActivity has no isCallIntent(intent) over the intent action');
  else {
    const actions = [...named[1].matchAll(/"(\w+)"/g)].map((m) => m[1]);
    for (const action of [
      'ACTION_FOREGROUND_AND_DEPRIORITIZE_INCOMING_CALL_NOTIFICATION',
      'ACTION_ACCEPT_CALL',
    ]) {
      if (!actions.includes(action)) problems.push(`isCallIntent does not name ${action}`);
    }
    for (const action of actions) {
      if (!new RegExp(`String ${action} = "${action}"`).test(libraryConstants)) {
        problems.push(`isCallIntent names ${action}, which the voice library does not define`);
      }
    }
  }
  return problems;
}

/** Every colour of `expected` has its value in the app's res/values and res/values-night alike. */
export function checkAppColors({ appResources, expected }) {
  const problems = [];
  for (const folder of ['values', 'values-night']) {
    const file = appResources.find((resource) => resource.name === `res/${folder}/colors.xml`);
    for (const [name, value] of Object.entries(expected)) {
      const match = file && new RegExp(`<color name="${name}">([^<]*)</color>`).exec(file.text);
      if (!match) problems.push(`res/${folder}/colors.xml does not define ${name}`);
      else if (match[1].toLowerCase() !== value.toLowerCase()) {
        problems.push(`res/${folder}/colors.xml has ${name} ${match[1]}, not ${value}`);
      }
    }
  }
  return problems;
}

/**
 * The voice library the build links is the patched copy (patches/): its incoming ring plays as a
 * ringtone, call audio routing starts only at the answer, and bringing the call screen forward
 * does not silence the ring.
 */
export function checkVoicePatch({ linkedDir, patchedDir, mediaPlayerManager, voiceService }) {
  const problems = [];
  if (linkedDir !== patchedDir) problems.push(`the build links ${linkedDir}, not the patched ${patchedDir}`);
  const player = withoutComments(mediaPlayerManager);
  if (!/setUsage\(AudioAttributes\.USAGE_NOTIFICATION_RINGTONE\)/.test(player)) {
    problems.push('MediaPlayerManager has no ring with USAGE_NOTIFICATION_RINGTONE');
  }
  if (!/soundMap\.put\(SoundTable\.INCOMING,\s*ringPool\.load\(/.test(player)) {
    problems.push('the incoming ring is not loaded into the ringtone pool');
  }
  const service = withoutComments(voiceService);
  const method = (name) => bodyOf(service, new RegExp(`\\bprivate\\s+void\\s+${name}\\s*\\(`)) ?? '';
  const activates = /getAudioSwitch\(\)\.activate\(\)/;
  if (activates.test(method('incomingCall'))) {
    problems.push('VoiceService.incomingCall starts call audio routing before the ring (earpiece)');
  }
  if (!activates.test(method('acceptCall')))
    problems.push('VoiceService.acceptCall does not start call audio routing');
  if (
    /getMediaPlayerManager\(\)\.stop\(\)/.test(method('foregroundAndDeprioritizeIncomingCallNotification'))
  ) {
    problems.push('bringing the call screen forward still stops the ring');
  }
  return problems;
}
