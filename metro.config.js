// Metro's transform cache is keyed by file contents, but a production build inlines the
// EXPO_PUBLIC_* values into the files that read them: without the values in the key, a build
// made with another API address would keep the address of an earlier one. The CLI has read the
// .env files into process.env by the time this file is loaded.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of every EXPO_PUBLIC_* value, stable across the order of the environment. */
function publicEnvKey(env) {
  const entries = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvKey(process.env)}`;

module.exports = config;
