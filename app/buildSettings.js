// The EXPO_PUBLIC_* settings are written into the code at build time, so the bundler's cache, shared
// by every build on the machine, and the check whether a build is current are keyed by them.
const { createHash } = require('node:crypto');

/** A short digest of every EXPO_PUBLIC_* setting of `env`, the same whatever their order. */
function publicSettingsKey(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

module.exports = { publicSettingsKey };
