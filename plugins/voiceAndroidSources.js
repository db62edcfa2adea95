// Edits of Expo's generated Android sources that hook the Twilio Voice library into the app:
// VoiceApplicationProxy in MainApplication, VoiceActivityProxy in MainActivity, and the library's
// SDK levels in the root build.gradle. Each edit is anchored on a line of Expo's template and
// throws when the template no longer has it, so a changed template fails the prebuild loudly
// instead of producing an app whose first call fails. Running an edit twice changes nothing.
'use strict';

const LIBRARY_PACKAGE = 'com.twiliovoicereactnative';

class TemplateMismatchError extends Error {
  constructor(file, problem) {
    super(
      `withTwilioVoice: ${file} does not look like Expo's template (${problem}), so the Twilio Voice ` +
        'hooks cannot be added. Update plugins/voiceAndroidSources.js for this template.',
    );
    this.name = 'TemplateMismatchError';
  }
}

/** Replaces the first match of `pattern`, or throws naming the missing anchor. */
function replaceAnchor(source, file, pattern, anchor, replace) {
  const match = pattern.exec(source);
  if (!match) throw new TemplateMismatchError(file, `${anchor} not found`);
  return source.slice(0, match.index) + replace(match) + source.slice(match.index + match[0].length);
}

/** Adds the imports the file lacks after its last import line. */
function addImports(source, file, imports) {
  const missing = imports.filter(
    (name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}\\s*$`, 'm').test(source),
  );
  if (missing.length === 0) return source;
  const lastImport = [...source.matchAll(/^import [\w.]+[ \t]*$/gm)].at(-1);
  if (!lastImport) throw new TemplateMismatchError(file, 'no import lines');
  const end = lastImport.index + lastImport[0].length;
  return source.slice(0, end) + missing.map((name) => `\nimport ${name}`).join('') + source.slice(end);
}

/** Inserts members right after the opening line of `class <name>`, followed by one blank line. */
function addMembers(source, file, className, lines) {
  const header = new RegExp(`^class ${className}\\b[^\\n]*\\{[ \\t]*\\n(?:[ \\t]*\\n)*`, 'm');
  return replaceAnchor(source, file, header, `the line "class ${className} ... {"`, ([text]) =>
    [text.trimEnd(), ...lines.map((line) => (line ? `  ${line}` : '')), '', ''].join('\n'),
  );
}

/** Appends methods before the class's closing brace (the file's last line that is only "}"). */
function addMethods(source, file, methods) {
  for (const name of methods.map(([methodName]) => methodName)) {
    if (new RegExp(`\\bfun ${name}\\s*\\(`).test(source)) {
      throw new TemplateMismatchError(
        file,
        `it already overrides ${name}; merge the Twilio Voice call into it`,
      );
    }
  }
  const closing = [...source.matchAll(/^\}[ \t]*$/gm)].at(-1);
  if (!closing) throw new TemplateMismatchError(file, 'the class\'s closing "}" not found');
  const body = methods.map(([, lines]) => `\n${lines.map((text) => `  ${text}`).join('\n')}\n`).join('');
  return source.slice(0, closing.index) + body + source.slice(closing.index);
}

/** MainApplication.kt: creates the proxy and calls it from onCreate and onTerminate. */
function addVoiceApplicationProxy(source, file = 'MainApplication.kt') {
  if (/\bVoiceApplicationProxy\(this\)/.test(source)) return source;
  let out = addImports(source, file, [`${LIBRARY_PACKAGE}.VoiceApplicationProxy`]);
  out = addMembers(out, file, 'MainApplication', [
    '// Twilio Voice: creates the call notification channels, binds the call service and starts',
    '// audio routing. It must exist before the first `new Voice()` in JavaScript.',
    'private val voiceApplicationProxy = VoiceApplicationProxy(this)',
  ]);
  out = replaceAnchor(
    out,
    file,
    /^([ \t]*)override fun onCreate\(\)[ \t]*\{[ \t]*\n([ \t]*)super\.onCreate\(\)[ \t]*\n/m,
    '"override fun onCreate() {" followed by "super.onCreate()"',
    ([text, , indent]) => `${text}${indent}voiceApplicationProxy.onCreate()\n`,
  );
  return addMethods(out, file, [
    [
      'onTerminate',
      ['override fun onTerminate() {', '  voiceApplicationProxy.onTerminate()', '  super.onTerminate()', '}'],
    ],
  ]);
}

/**
 * Start of MainActivity.onCreate: an activity re-created after a configuration change, or after
 * the process died and the member reopened it from Recents, still holds the intent it was first
 * started with. The proxy would hand that answer or show-call intent to the call service again
 * (VoiceActivityProxy.java onCreate), for a call record that is gone: VoiceService.getCallRecord
 * throws, or the call is accepted twice. Such an activity gets a plain launcher intent instead.
 */
const STALE_INTENT = [
  '// A re-created activity must not hand its first intent (a call answered or shown long ago) to',
  '// the call service again: it gets a plain launcher intent.',
  'if (savedInstanceState != null || (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
  '  intent = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setClass(this, MainActivity::class.java)',
  '}',
];

/**
 * MainActivity.kt: creates the proxy and calls it from onCreate, onNewIntent and onDestroy; keeps a
 * re-created activity from replaying its first intent; shows over the lock screen only for calls.
 */
function addVoiceActivityProxy(source, file = 'MainActivity.kt') {
  if (/\bVoiceActivityProxy\(this\b/.test(source)) return source;
  let out = addImports(source, file, [
    'android.Manifest',
    'android.content.Intent',
    'android.os.Build',
    'android.view.WindowManager',
    'android.widget.Toast',
    `${LIBRARY_PACKAGE}.VoiceActivityProxy`,
  ]);
  out = addMembers(out, file, 'MainActivity', [
    "// Twilio Voice: hands the call notifications' intents (answer, show the call) to the call",
    '// service and asks for the call permissions; says why when the member refused one before.',
    'private val voiceActivityProxy = VoiceActivityProxy(this) { permission ->',
    '  val reason = when (permission) {',
    '    Manifest.permission.RECORD_AUDIO ->',
    '      "Corvella needs the microphone for calls. Allow it in the app\'s settings."',
    '    Manifest.permission.BLUETOOTH_CONNECT ->',
    '      "Corvella needs Nearby devices to use Bluetooth headsets in calls. Allow it in the app\'s settings."',
    '    Manifest.permission.POST_NOTIFICATIONS ->',
    '      "Corvella needs notifications to show incoming calls. Allow them in the app\'s settings."',
    '    else -> null',
    '  }',
    '  if (reason != null) Toast.makeText(this, reason, Toast.LENGTH_LONG).show()',
    '}',
  ]);
  out = replaceAnchor(
    out,
    file,
    /^([ \t]*override fun onCreate\(savedInstanceState: Bundle\?\)[ \t]*\{[ \t]*\n)([^{}]*?\n([ \t]*)super\.onCreate\([^()\n]*\);?[ \t]*\n)/m,
    '"override fun onCreate(savedInstanceState: Bundle?) {" with "super.onCreate(...)"',
    ([, header, body, indent]) =>
      [
        header.trimEnd(),
        ...STALE_INTENT.map((line) => `${indent}${line}`),
        body.trimEnd(),
        `${indent}voiceActivityProxy.onCreate(savedInstanceState)`,
        `${indent}// The proxy shows the activity over the lock screen and keeps the screen on for its`,
        `${indent}// whole life (VoiceActivityProxy.java onCreate); only a call on screen needs that.`,
        `${indent}showForCall(isCallIntent(intent))`,
        '',
      ].join('\n'),
  );
  return addMethods(out, file, [
    [
      'onNewIntent',
      [
        'override fun onNewIntent(intent: Intent) {',
        '  super.onNewIntent(intent)',
        '  // Comes forward for a ringing call over the lock screen before JavaScript hears of it.',
        '  if (isCallIntent(intent)) showForCall(true)',
        '  voiceActivityProxy.onNewIntent(intent)',
        '}',
      ],
    ],
    [
      'isCallIntent',
      [
        '// The intents of the call notifications that bring this activity forward for a call',
        '// (NotificationUtility.java): show the ringing call, answer it, back to the call in progress.',
        'private fun isCallIntent(intent: Intent?): Boolean = when (intent?.action) {',
        '  "ACTION_FOREGROUND_AND_DEPRIORITIZE_INCOMING_CALL_NOTIFICATION",',
        '  "ACTION_ACCEPT_CALL",',
        '  "ACTION_PUSH_APP_TO_FOREGROUND" -> true',
        '  else -> false',
        '}',
      ],
    ],
    [
      'showForCall',
      [
        '// Over the lock screen, turning the screen on and keeping it on; JavaScript sets the same',
        "// through the app's own module while a call is on screen.",
        'private fun showForCall(show: Boolean) {',
        '  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {',
        '    setShowWhenLocked(show)',
        '    setTurnScreenOn(show)',
        '  }',
        '  val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or',
        '    WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON or',
        '    WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON',
        '  if (show) window.addFlags(flags) else window.clearFlags(flags)',
        '}',
      ],
    ],
    [
      'onDestroy',
      ['override fun onDestroy() {', '  super.onDestroy()', '  voiceActivityProxy.onDestroy()', '}'],
    ],
  ]);
}

/**
 * Root build.gradle: the library reads its compile and target SDK from these extra properties
 * (defaults 34); they are set to the app's right after Expo's root plugin has defined those.
 */
function setVoiceSdkLevels(source, file = 'build.gradle') {
  if (source.includes('TwilioVoiceReactNative_compileSdkVersion')) return source;
  return replaceAnchor(
    source,
    file,
    /^apply plugin:\s*["']expo-root-project["'][ \t]*$/m,
    'apply plugin: "expo-root-project"',
    ([line]) =>
      [
        line,
        '',
        '// Twilio Voice builds against the same Android SDK as the app.',
        'ext {',
        '  TwilioVoiceReactNative_compileSdkVersion = rootProject.ext.compileSdkVersion',
        '  TwilioVoiceReactNative_targetSdkVersion = rootProject.ext.targetSdkVersion',
        '}',
        '',
      ].join('\n'),
  );
}

module.exports = {
  addVoiceApplicationProxy,
  addVoiceActivityProxy,
  setVoiceSdkLevels,
  TemplateMismatchError,
};
