// Metro keeps transformed files in a cache that outlives a build, and the EXPO_PUBLIC_* settings are
// inlined at transform time. Keying the cache on those settings keeps one build's service address out
// of the next build. Only a hash enters the key, so the settings never land in the cache folder in clear.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

function publicSettingsHash(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, `public-settings-${publicSettingsHash()}`]
  .filter(Boolean)
  .join(':');

module.exports = config;
