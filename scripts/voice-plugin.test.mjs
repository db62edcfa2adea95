// Run with: node --test scripts/voice-plugin.test.mjs
// The app's Expo config plugin for Twilio Voice: its edits of Expo's Android template and its check
// of the Firebase file. The whole plugin on Expo's real template is covered by
// scripts/check-android-prebuild.mjs.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const sources = require('../plugins/voiceAndroidSources.js');
const firebase = require('../plugins/googleServicesFile.js');

// Shortened copies of Expo 57's template files, with the lines the plugin anchors on.
const MAIN_APPLICATION = `package com.corvella.softphone

import android.app.Application
import com.facebook.react.ReactApplication

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy { makeHost() }

  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

const MAIN_ACTIVITY = `package com.corvella.softphone

import android.os.Bundle
import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // Set the theme to AppTheme BEFORE onCreate.
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

const ROOT_GRADLE = `buildscript {
  dependencies {
    classpath('com.android.tools.build:gradle')
  }
}

apply plugin: "expo-root-project"
apply plugin: "com.facebook.react.rootproject"
`;

/** The lines of `source` between the line matching `start` and the next line that is "  }". */
function block(source, start) {
  const lines = source.split('\n');
  const from = lines.findIndex((line) => line.includes(start));
  assert.notEqual(from, -1, `no line with ${start}`);
  const to = lines.findIndex((line, index) => index > from && line === '  }');
  return lines.slice(from + 1, to).map((line) => line.trim());
}

describe('MainApplication', () => {
  const out = sources.addVoiceApplicationProxy(MAIN_APPLICATION);

  test('creates the proxy and calls it first thing after super.onCreate, and on terminate', () => {
    assert.match(out, /^import com\.twiliovoicereactnative\.VoiceApplicationProxy$/m);
    assert.match(out, /^ {2}private val voiceApplicationProxy = VoiceApplicationProxy\(this\)$/m);
    assert.deepEqual(block(out, 'override fun onCreate()'), [
      'super.onCreate()',
      'voiceApplicationProxy.onCreate()',
      'loadReactNative(this)',
    ]);
    assert.deepEqual(block(out, 'override fun onTerminate()'), [
      'voiceApplicationProxy.onTerminate()',
      'super.onTerminate()',
    ]);
    assert.ok(out.trimEnd().endsWith('}\n}'), 'onTerminate sits inside the class');
  });

  test('a second run changes nothing', () => {
    assert.equal(sources.addVoiceApplicationProxy(out), out);
  });
});

describe('MainActivity', () => {
  const out = sources.addVoiceActivityProxy(MAIN_ACTIVITY);

  test('creates the proxy with a rationale and hooks onCreate, onNewIntent and onDestroy', () => {
    for (const name of ['android.Manifest', 'android.content.Intent', 'android.widget.Toast']) {
      assert.match(out, new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm'));
    }
    assert.match(out, /^import com\.twiliovoicereactnative\.VoiceActivityProxy$/m);
    assert.match(out, /^ {2}private val voiceActivityProxy = VoiceActivityProxy\(this\) \{ permission ->$/m);
    const code = (start) => block(out, start).filter((line) => !line.startsWith('//'));
    const onCreate = code('override fun onCreate(');
    // A re-created activity gets a launcher intent before anything reads the old one.
    assert.match(onCreate[0], /^if \(savedInstanceState != null \|\| .*FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY/);
    assert.match(
      onCreate[1],
      /^intent = Intent\(Intent\.ACTION_MAIN\)\.addCategory\(Intent\.CATEGORY_LAUNCHER\)/,
    );
    assert.deepEqual(onCreate.slice(-3), [
      'super.onCreate(null)',
      'voiceActivityProxy.onCreate(savedInstanceState)',
      'showForCall(isCallIntent(intent))',
    ]);
    assert.deepEqual(code('override fun onNewIntent(intent: Intent)'), [
      'super.onNewIntent(intent)',
      'if (isCallIntent(intent)) showForCall(true)',
      'voiceActivityProxy.onNewIntent(intent)',
    ]);
    assert.deepEqual(block(out, 'override fun onDestroy()'), [
      'super.onDestroy()',
      'voiceActivityProxy.onDestroy()',
    ]);
  });

  test('keeps imports the template already has, once', () => {
    const withIntent = MAIN_ACTIVITY.replace(
      'import android.os.Bundle',
      'import android.content.Intent\nimport android.os.Bundle',
    );
    const edited = sources.addVoiceActivityProxy(withIntent);
    assert.equal(edited.match(/^import android\.content\.Intent$/gm).length, 1);
  });

  test('a second run changes nothing', () => {
    assert.equal(sources.addVoiceActivityProxy(out), out);
  });
});

test('root build.gradle: the library gets the app SDK levels before the React Native root plugin', () => {
  const out = sources.setVoiceSdkLevels(ROOT_GRADLE);
  const at = (text) => out.indexOf(text);
  assert.ok(at('apply plugin: "expo-root-project"') < at('TwilioVoiceReactNative_compileSdkVersion'));
  assert.ok(
    at('TwilioVoiceReactNative_targetSdkVersion') < at('apply plugin: "com.facebook.react.rootproject"'),
  );
  assert.match(out, /TwilioVoiceReactNative_compileSdkVersion = rootProject\.ext\.compileSdkVersion/);
  assert.match(out, /TwilioVoiceReactNative_targetSdkVersion = rootProject\.ext\.targetSdkVersion/);
  assert.equal(sources.setVoiceSdkLevels(out), out);
});

describe('a template that no longer matches fails loudly', () => {
  const cases = [
    [
      'MainApplication without super.onCreate()',
      'addVoiceApplicationProxy',
      MAIN_APPLICATION.replace('    super.onCreate()\n', ''),
      /super\.onCreate\(\)/,
    ],
    [
      'MainApplication under another class name',
      'addVoiceApplicationProxy',
      MAIN_APPLICATION.replace('class MainApplication', 'class App'),
      /class MainApplication/,
    ],
    [
      'MainApplication that overrides onTerminate',
      'addVoiceApplicationProxy',
      MAIN_APPLICATION.replace(
        '  override fun onCreate',
        '  override fun onTerminate() {}\n\n  override fun onCreate',
      ),
      /onTerminate/,
    ],
    [
      'MainActivity without onCreate',
      'addVoiceActivityProxy',
      MAIN_ACTIVITY.replace(/ {2}override fun onCreate[\s\S]*?\n {2}\}\n/, ''),
      /onCreate\(savedInstanceState: Bundle\?\)/,
    ],
    [
      'MainActivity that overrides onDestroy',
      'addVoiceActivityProxy',
      MAIN_ACTIVITY.replace(
        '  override fun getMainComponentName',
        '  override fun onDestroy() {}\n  override fun getMainComponentName',
      ),
      /onDestroy/,
    ],
    [
      "a root build.gradle without Expo's root plugin",
      'setVoiceSdkLevels',
      ROOT_GRADLE.replace('apply plugin: "expo-root-project"\n', ''),
      /expo-root-project/,
    ],
  ];
  for (const [name, edit, source, names] of cases) {
    test(name, () => {
      assert.throws(
        () => sources[edit](source),
        (error) => error instanceof sources.TemplateMismatchError && names.test(error.message),
      );
    });
  }
});

describe('the Firebase file', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvella-firebase-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (name, text) => {
    writeFileSync(path.join(dir, name), text);
    return name;
  };
  const forPackage = (packageName) =>
    JSON.stringify({
      project_info: { project_id: 'acme-voice' },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    });
  const PACKAGE = 'com.corvella.softphone';

  test('is read from GOOGLE_SERVICES_JSON, blank counting as unset', () => {
    assert.equal(
      firebase.googleServicesFileFromEnv({ GOOGLE_SERVICES_JSON: ' /keys/gs.json ' }),
      '/keys/gs.json',
    );
    assert.equal(firebase.googleServicesFileFromEnv({ GOOGLE_SERVICES_JSON: '  ' }), undefined);
    assert.equal(firebase.googleServicesFileFromEnv({}), undefined);
  });

  test('with an Android client for the app is accepted, relative to the project', () => {
    const name = write('good.json', forPackage(PACKAGE));
    assert.deepEqual(firebase.checkGoogleServicesFile(name, dir, PACKAGE), {
      file: path.join(dir, name),
      projectId: 'acme-voice',
    });
  });

  const refusals = [
    ['unset', () => undefined, /set GOOGLE_SERVICES_JSON to its path/],
    ['missing', () => 'absent.json', /absent\.json, which does not exist/],
    ['not JSON', () => write('broken.json', '{"project_info": '), /it is not JSON/],
    [
      'for another app',
      () => write('other.json', forPackage('com.example.other')),
      /has no Android app com\.corvella\.softphone/,
    ],
    ['without clients', () => write('empty.json', '{}'), /has no Android app/],
  ];
  for (const [name, setting, message] of refusals) {
    test(`${name} is refused with a message naming the setting and the variable`, () => {
      assert.throws(
        () => firebase.checkGoogleServicesFile(setting(), dir, PACKAGE),
        (error) =>
          error instanceof firebase.GoogleServicesFileError &&
          message.test(error.message) &&
          error.message.includes('android.googleServicesFile') &&
          error.message.includes('GOOGLE_SERVICES_JSON'),
      );
    });
  }

  test('the committed CI file is the recognisable placeholder for this app', () => {
    const fixture = fileURLToPath(new URL('./fixtures/google-services.dummy.json', import.meta.url));
    const { projectId } = firebase.checkGoogleServicesFile(fixture, dir, PACKAGE);
    assert.equal(projectId, firebase.CI_DUMMY_PROJECT);
  });
});
