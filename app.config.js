// The app config: app.json, plus the Android build's Firebase file, whose path comes from the
// environment variable GOOGLE_SERVICES_JSON (each organisation builds with its own file).
const path = require('path');
const { googleServicesFileFromEnv } = require('./plugins/googleServicesFile');

module.exports = ({ config }) => {
  const fromEnv = googleServicesFileFromEnv();
  if (!fromEnv) return config;
  // A relative path is taken from the folder the build command runs in.
  return { ...config, android: { ...config.android, googleServicesFile: path.resolve(fromEnv) } };
};
