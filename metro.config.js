// Metro's transform cache inlines EXPO_PUBLIC_* values and does not key on them, so a build
// made with other settings (another port, say) could be reused. Each combination of settings
// gets a cache of its own, inside this project, shared with no other checkout.
const { createHash } = require('node:crypto');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);

config.cacheStores = [
  new FileStore({ root: join(__dirname, 'node_modules', '.cache', 'metro', key) }),
];

module.exports = config;
