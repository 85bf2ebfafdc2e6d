// The build settings as app.config.ts resolves them for an environment, and how they appear in a
// web bundle (expo-constants gets the app config inlined as a JSON string).
import { execFileSync } from 'node:child_process';

/** The app's settings (`extra` of the app config, without what plugins add) resolved with env. */
export function resolvedSettings(env = process.env) {
  // A child process: app.config.ts reads process.env when it is loaded.
  const out = execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(JSON.stringify(require('expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp.extra))"],
    { env, encoding: 'utf8' },
  );
  const { eas: _plugins, ...settings } = JSON.parse(out);
  return settings;
}

/** Each `"key":value` pair of the settings, leaves only, as the inlined JSON string spells it. */
export function settingNeedles(settings) {
  const pairs = [];
  const walk = (object, path) => {
    for (const [key, value] of Object.entries(object)) {
      if (value && typeof value === 'object') walk(value, `${path}${key}.`);
      else pairs.push({ key: path + key, needle: JSON.stringify(`"${key}":${JSON.stringify(value)}`).slice(1, -1) });
    }
  };
  walk(settings, '');
  return pairs;
}

/** Names of the settings whose values the bundle text does not carry. */
export function missingSettings(settings, bundle) {
  return settingNeedles(settings)
    .filter(({ needle }) => !bundle.includes(needle))
    .map(({ key }) => key);
}
