// Metro's settings: Expo's defaults, with a transform cache that knows the build's settings.
const { createHash } = require('node:crypto');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the transformed modules, and the transform cache is keyed
// on the source alone: a build could pick up another build's addresses. Keying the cache on
// every public setting gives each set of settings its own cache entries.
function publicSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsKey(process.env)}`;

// In the browser, what React Navigation asks of the `color` package is answered by a small module
// of ours (src/utils/cssColor.ts), which leaves colour names to the browser: the package is 5 kB of
// compressed script on the line a first start waits for. The phone keeps the package.
const colorModule = join(__dirname, 'src', 'utils', 'cssColor.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: colorModule };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.publicSettingsKey = publicSettingsKey;
