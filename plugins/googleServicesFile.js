// The Firebase file of the Android build (google-services.json): incoming calls reach the phone as
// Firebase push messages, so an Android build without the organisation's file cannot ring. The
// path comes from the environment variable GOOGLE_SERVICES_JSON through the app config's
// `android.googleServicesFile`; only the Android prebuild reads it, never the web build or tests.
'use strict';
// Expo loads config plugins as CommonJS modules.
/* eslint-disable @typescript-eslint/no-require-imports */

const fs = require('fs');
const path = require('path');

const ENV_NAME = 'GOOGLE_SERVICES_JSON';
const SETTING = 'android.googleServicesFile';
/** project_id of the placeholder file that CI builds with (scripts/fixtures). */
const CI_DUMMY_PROJECT = 'corvella-ci-dummy';

class GoogleServicesFileError extends Error {
  constructor(message) {
    super(
      `${message}\n(${SETTING} is set from the environment variable ${ENV_NAME}; see "Building the Android app" in README.md.)`,
    );
    this.name = 'GoogleServicesFileError';
  }
}

/** The setting's value from the environment: a trimmed path, or undefined when unset or blank. */
function googleServicesFileFromEnv(env = process.env) {
  const value = (env[ENV_NAME] ?? '').trim();
  return value === '' ? undefined : value;
}

/**
 * Checks the file that `android.googleServicesFile` names: it exists, is JSON and has an Android
 * client for the app's package (the Google services Gradle plugin refuses the build otherwise).
 * Returns its absolute path and Firebase project id; throws GoogleServicesFileError.
 */
function checkGoogleServicesFile(setting, projectRoot, packageName) {
  if (!setting) {
    throw new GoogleServicesFileError(
      `The Android build needs the organisation's Firebase file (google-services.json), which carries ` +
        `incoming calls as push messages: set ${ENV_NAME} to its path.`,
    );
  }
  const file = path.resolve(projectRoot, setting);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const why =
      error.code === 'ENOENT' ? 'does not exist' : `cannot be read (${error.code ?? error.message})`;
    throw new GoogleServicesFileError(`${SETTING} names ${file}, which ${why}.`);
  }
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    throw new GoogleServicesFileError(
      `${file} (${SETTING}) is not a google-services.json file: it is not JSON.`,
    );
  }
  const clients = Array.isArray(json?.client) ? json.client : [];
  const forApp = clients.some(
    (client) => client?.client_info?.android_client_info?.package_name === packageName,
  );
  if (!forApp) {
    throw new GoogleServicesFileError(
      `${file} (${SETTING}) has no Android app ${packageName}: download google-services.json for this ` +
        'package from the Firebase console.',
    );
  }
  return {
    file,
    projectId: typeof json.project_info?.project_id === 'string' ? json.project_info.project_id : '',
  };
}

module.exports = {
  CI_DUMMY_PROJECT,
  ENV_NAME,
  GoogleServicesFileError,
  SETTING,
  checkGoogleServicesFile,
  googleServicesFileFromEnv,
};
