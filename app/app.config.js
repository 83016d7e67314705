// The Expo configuration: app.json as it stands, plus, for a build against a real Firebase project, the
// project's Android file named by the setting GOOGLE_SERVICES_JSON (a path, relative to this folder or absolute).
// The file is the project's own and is never committed.
module.exports = ({ config }) => {
  const file = process.env.GOOGLE_SERVICES_JSON;
  if (!file) return config;
  return { ...config, android: { ...config.android, googleServicesFile: file } };
};
