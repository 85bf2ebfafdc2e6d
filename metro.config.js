// Metro keeps transformed files in a cache shared by every build on the machine, and on the web
// expo-constants has the app config (the build settings) inlined into its transformed file. The
// cache key carries a hash of the resolved app config, so a build with other settings never
// reuses a file transformed with the old ones, and a build with the same settings stays fast.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: false });
const settingsHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config:${settingsHash}`;

module.exports = config;
