// Expo config plugin of the app: sets up the Android project for the Twilio Voice library, which
// ships none of its own. It adds the library's two lifecycle proxies to MainApplication and
// MainActivity, builds the library with the app's SDK levels, and requires the Firebase file
// (Expo itself copies it and applies the Google services Gradle plugin once
// `android.googleServicesFile` is set). The checks run only when the Android project is
// generated, so the web build, the JavaScript bundles and the tests never need the file.
'use strict';
// Expo loads config plugins as CommonJS modules.
/* eslint-disable @typescript-eslint/no-require-imports */

const {
  AndroidConfig,
  WarningAggregator,
  withAndroidColors,
  withAndroidColorsNight,
  withDangerousMod,
  withMainActivity,
  withMainApplication,
  withProjectBuildGradle,
} = require('expo/config-plugins');
const {
  addVoiceActivityProxy,
  addVoiceApplicationProxy,
  setVoiceSdkLevels,
} = require('./voiceAndroidSources');
const { CI_DUMMY_PROJECT, SETTING, checkGoogleServicesFile } = require('./googleServicesFile');

function requireLanguage(modResults, language, file) {
  if (modResults.language !== language) {
    throw new Error(`withTwilioVoice: expected ${file} in ${language}, found ${modResults.language}.`);
  }
}

/**
 * Checks the Firebase file when the config is read, and fails the Android prebuild (only it) when
 * the file is unset or unusable. Expo's own copy of the file runs before this plugin's mods and
 * would fail with a message that names neither the setting nor the variable, so a file that
 * cannot be used is withheld from it and reported here instead.
 */
function withFirebaseFile(config) {
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  let problem = null;
  let projectId = '';
  try {
    ({ projectId } = checkGoogleServicesFile(
      config.android?.googleServicesFile,
      projectRoot,
      config.android?.package,
    ));
  } catch (error) {
    problem = error;
  }
  const checked = problem
    ? { ...config, android: { ...config.android, googleServicesFile: undefined } }
    : config;
  return withDangerousMod(checked, [
    'android',
    async (modConfig) => {
      if (problem) throw problem;
      if (projectId === CI_DUMMY_PROJECT) {
        WarningAggregator.addWarningAndroid(
          SETTING,
          'this is the placeholder Firebase file of CI: the app builds, but no incoming call will reach it.',
        );
      }
      return modConfig;
    },
  ]);
}

/**
 * The theme colours the voice library also defines (res/values/colors.xml and
 * res/values-night/colors.xml: a red colorPrimary and colorPrimaryDark, a grey colorAccent), given
 * in the app's own resources for day and night alike, so that neither mode takes the library's.
 * They are the app's primary and primaryDark of src/ui/theme.ts.
 */
const APP_COLORS = {
  colorPrimary: '#7C3AED',
  colorPrimaryDark: '#6D28D9',
  colorAccent: '#7C3AED',
};

function withAppColors(config) {
  const assign = (modConfig) => {
    for (const [name, value] of Object.entries(APP_COLORS)) {
      modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, { name, value });
    }
    return modConfig;
  };
  return withAndroidColorsNight(withAndroidColors(config, assign), assign);
}

function withTwilioVoice(config) {
  let out = withFirebaseFile(config);
  out = withAppColors(out);
  out = withMainApplication(out, (modConfig) => {
    requireLanguage(modConfig.modResults, 'kt', 'MainApplication');
    modConfig.modResults.contents = addVoiceApplicationProxy(modConfig.modResults.contents);
    return modConfig;
  });
  out = withMainActivity(out, (modConfig) => {
    requireLanguage(modConfig.modResults, 'kt', 'MainActivity');
    modConfig.modResults.contents = addVoiceActivityProxy(modConfig.modResults.contents);
    return modConfig;
  });
  out = withProjectBuildGradle(out, (modConfig) => {
    requireLanguage(modConfig.modResults, 'groovy', 'android/build.gradle');
    modConfig.modResults.contents = setVoiceSdkLevels(modConfig.modResults.contents);
    return modConfig;
  });
  return out;
}

module.exports = withTwilioVoice;
module.exports.APP_COLORS = APP_COLORS;
