// Generates the Android and iOS projects with `expo prebuild --no-install` from a copy of the project
// in a temporary folder, with test values for every build setting, and checks what they carry.
// Nothing is written into the project. node scripts/check-prebuild.mjs [--keep]
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * An ES module has no require of its own. This one resolves from the script's own place, so the
 * packages below come from the project's node_modules whatever folder the check is started in.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const xcode = require('xcode');
const { EasJsonAccessor, EasJsonUtils } = require('@expo/eas-json');
const { loadModuleSync } = require('@expo/require-utils');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// What app.config.ts declares, loaded as Expo loads it: the rows check that each reaches the
// generated projects, so nothing here is a copy that could fall behind the app's own list.
const { blockedPermissions, launchColor, skAdNetworkItems } = loadModuleSync(join(root, 'app.config.ts'));
// What the generated manifest may ask for; the ad and push SDKs add their own when the app is built.
const allowedPermissions = ['INTERNET', 'VIBRATE'].map((p) => `android.permission.${p}`);

// The native template, pinned: the one that ships inside the locked `expo` package, else a packed
// copy of the same version from the npm registry, cached in the temporary folder.
const TEMPLATE = { name: 'expo-template-bare-minimum', version: '57.0.36' };

/**
 * Tar writes the one entry to standard output, so the version is read without unpacking anything.
 */
const tarballVersion = (file) => JSON.parse(execFileSync('tar', ['-xzOf', file, 'package/package.json'], { encoding: 'utf8' })).version;

/**
 * Both prebuild() and unpackTemplate() come here, and they must get the same template:
 * fromTemplate compares the files generated from it with its originals. After a first call that
 * had to fetch the package, the second finds it in the cache.
 */
function templateTarball() {
  const shipped = join(root, 'node_modules/expo/template.tgz');
  if (existsSync(shipped) && tarballVersion(shipped) === TEMPLATE.version) return shipped;
  const cache = join(tmpdir(), 'novels-prebuild-template');
  const packed = join(cache, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  // The version is part of the file name, so a new pin looks for a new file and an older cached
  // template is not picked up for it.
  if (!existsSync(packed)) {
    mkdirSync(cache, { recursive: true });
    try {
      execFileSync('npm', ['pack', `${TEMPLATE.name}@${TEMPLATE.version}`, '--pack-destination', cache], { stdio: 'ignore' });
    } catch {
      throw new Error(`template ${TEMPLATE.name}@${TEMPLATE.version} is neither expo's own nor on the registry: pin the one expo ships`);
    }
  }
  return packed;
}

// A test value for every build setting, unlike each default, so a setting that does not reach the
// native projects shows.
const testSettings = {
  NOVELS_APP_PACKAGE_ID: 'org.example.prebuildcheck',
  NOVELS_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
  NOVELS_ADMOB_APP_ID_IOS: 'ca-app-pub-3333333333333333~4444444444',
  NOVELS_TRACKING_USAGE: 'Check text: ads that suit your reading.',
  NOVELS_PUSH_MODE: 'production',
  NOVELS_PUSH_APP_ID: '00000000-1111-4222-8333-444444444444',
  NOVELS_BANNER_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000001',
  NOVELS_BANNER_UNIT_ID_IOS: 'ca-app-pub-3333333333333333/1000000002',
  NOVELS_NATIVE_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000003',
  NOVELS_NATIVE_UNIT_ID_IOS: 'ca-app-pub-3333333333333333/1000000004',
  NOVELS_INTERSTITIAL_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/1000000005',
  NOVELS_INTERSTITIAL_UNIT_ID_IOS: 'ca-app-pub-3333333333333333/1000000006',
  NOVELS_PHONE_NUMBER: '+15550100',
  NOVELS_CHAT_HOST: 'chat.example.org',
  NOVELS_STORE_HOST: 'store.example.org',
  NOVELS_DEVELOPER_NAME: 'Check+Developer',
  NOVELS_POLICY_HOST: 'policy.example.org',
  NOVELS_FIREBASE_API_KEY: 'check-api-key',
  NOVELS_FIREBASE_AUTH_DOMAIN: 'check.example.org',
  NOVELS_FIREBASE_PROJECT_ID: 'check-project',
  NOVELS_FIREBASE_STORAGE_BUCKET: 'check.example.org',
  NOVELS_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  NOVELS_FIREBASE_APP_ID: '1:1234567890:web:abcdef',
};
/**
 * The same object goes into prebuild's environment and stands as the expected value in the rows
 * below, so a row compares what came out with what went in.
 */
const S = testSettings;

/** Copies the project (without what is generated or installed) and runs prebuild there. */
function prebuild() {
  // A fresh folder each run. Its path is returned, and the end of the script removes it unless
  // --keep is given.
  const dir = mkdtempSync(join(tmpdir(), 'novels-prebuild-'));
  // The names are compared with the path from the project root, so `build` leaves out the top
  // folder of that name but keeps reader/text/build. A folder that is filtered out is not entered,
  // and the root itself has the empty path, which is not in the set.
  const skip = new Set(['node_modules', '.git', 'dist', 'build', 'android', 'ios', '.expo', 'e2e/artifacts']);
  cpSync(root, dir, { recursive: true, filter: (src) => !skip.has(relative(root, src)) });
  // The installed packages are linked, not copied: the copy step left them out, and both the app
  // config and the expo command need them in the new folder.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The order of the spreads matters: the test values come after process.env and so win over
  // settings already present in the caller's shell.
  const env = { ...process.env, ...S, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Prebuild's normal output is dropped while its errors still reach the terminal. A failing exit
  // code throws here, and the call at the end of the script does not catch it, so no rows run on a
  // half-made project.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', templateTarball()], {
    cwd: dir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}

/** The app config as Expo resolves it in a folder, for an environment (read in a child: it reads process.env). */
function appConfig(dir, env) {
  // The child reads the config of its working folder, so `dir` decides which project is resolved.
  // The result crosses over as JSON and therefore holds plain data.
  const script = "process.stdout.write(JSON.stringify(require('expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp))";
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: dir, env, encoding: 'utf8' }));
}

// Reading the generated files.
const text = (dir, file) => readFileSync(join(dir, file), 'utf8');
const png = (dir, file) => PNG.sync.read(readFileSync(join(dir, file)));
/**
 * iosName is declared on the next line; that works because the arrow function reads it when
 * called, after the constants of this module are set.
 */
const infoPlist = (dir) => plist.parse(text(dir, `ios/${iosName}/Info.plist`));
/**
 * The iOS paths below are built from this name, so it has to match the project folder that
 * prebuild generates. If the two part, the rows that read those files report errors.
 */
const iosName = 'IvarroDelcorQuenby';
const manifestFile = 'android/app/src/main/AndroidManifest.xml';
const res = 'android/app/src/main/res';
const assets = `ios/${iosName}/Images.xcassets`;

/**
 * The namespace prefix stays in the key: `<data android:scheme="market"/>` becomes {
 * 'android:scheme': 'market' }. Values are read in double quotes.
 */
const attrs = (tag) => Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
/**
 * Opening and self-closing tags both match, also when their attributes run over several lines. The
 * content of an element is not part of the result.
 */
const tags = (xml, name) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attrs(m[0]));
const permissions = (dir) => tags(text(dir, manifestFile), 'uses-permission');

/** Box of the pixels that are not transparent, and the colour at the centre. */
function picture(image) {
  // The box starts inside out, so the first visible pixel sets all four edges. Both edges are
  // inclusive, hence the + 1 below: columns 30 to 269 make a width of 240. A wholly transparent
  // image gives -Infinity, which equals no expected size.
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++)
      if (image.data[(y * image.width + x) * 4 + 3] > 0) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  // Pixels are four bytes each, row after row; the first three are the colour, and the fourth,
  // alpha, is what the loop above tests.
  const at = (x, y) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];
  return { width: image.width, height: image.height, box: [x1 - x0 + 1, y1 - y0 + 1], centre: at(image.width >> 1, image.height >> 1) };
}
/**
 * jpeg-js decodes to four bytes a pixel, as pngjs does, so picture() can read both kinds of image.
 */
const splash = jpeg.decode(readFileSync(join(root, 'assets/images/ivarroicon.jpg')));
const splashCentre = picture({ ...splash, data: splash.data }).centre;
/**
 * The generated images are resized and encoded anew, so colours may shift a little. Each channel
 * may differ by up to 6: 120 against 126 still counts as the same picture, 120 against 127 does
 * not.
 */
const near = (a, b) => a.every((v, i) => Math.abs(v - b[i]) <= 6);
const icon = picture(PNG.sync.read(readFileSync(join(root, 'assets/images/icon.png'))));

/** The template unpacked into a folder of its own, to compare the generated files with. */
function unpackTemplate() {
  // The caller removes this folder. npm packs its files under package/, which is why fromTemplate
  // looks there.
  const dir = mkdtempSync(join(tmpdir(), 'novels-template-'));
  execFileSync('tar', ['-xzf', templateTarball(), '-C', dir]);
  return dir;
}
/** True when the generated file is byte for byte the template's own (an Expo default left over). */
const fromTemplate = (template, dir, file) => {
  // The template's own iOS project is called HelloWorld, so the name is swapped before looking up
  // the original. Android paths without the project name pass through unchanged.
  const original = join(template, 'package', file.replace(iosName, 'HelloWorld'));
  // A file the template does not have counts as not its own. The generated file has to exist, or
  // the read throws; the launcher icon row tests for that first.
  return existsSync(original) && readFileSync(original).equals(readFileSync(join(dir, file)));
};
// iOS: the ad network ids, and the app target's resources in the Xcode project.
const skAdIds = (d) => (infoPlist(d).SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier);
const googleSkAdId = 'cstr6suwn9.skadnetwork';

/** The app target's Resources build phase: each entry's path (from ios/) and file type. */
function appResourceEntries(d) {
  const project = xcode.project(join(d, `ios/${iosName}.xcodeproj/project.pbxproj`)).parseSync();
  const objects = project.hash.project.objects;
  // The parser leaves the quotes around names that the project file quotes, so they are taken off
  // before comparing or joining. Anything but a string, such as an absent path, is handed back as
  // it is.
  const unquote = (v) => (typeof v === 'string' ? v.replace(/^"(.*)"$/, '$1') : v);
  // Beside each object the parser keeps its comment as a plain string under a key of its own; the
  // type test drops those and leaves the real entries.
  const entries = (section) => Object.entries(objects[section] ?? {}).filter(([, v]) => typeof v === 'object');
  const groups = Object.fromEntries(entries('PBXGroup'));
  // The project file lists children under their group. This turns it round, from a child's id to
  // its group's id, so that a path can be built upwards from a file.
  const parentOf = new Map(Object.entries(groups).flatMap(([id, g]) => g.children.map((c) => [c.value, id])));
  // A file's path is relative to the folders of the groups it sits in.
  const folders = (id) => {
    const parts = [];
    // Climbs from the file to the outermost group, putting each folder in front of those found so
    // far. Groups without a path only order things in Xcode and add no folder.
    for (let g = parentOf.get(id); g; g = parentOf.get(g)) if (groups[g].path) parts.unshift(unquote(groups[g].path));
    return parts;
  };
  // Chosen by name because the push extension is a target too: a file that sits in the extension's
  // resources alone must not pass for one in the app.
  const target = entries('PBXNativeTarget').find(([, t]) => unquote(t.name) === iosName)?.[1];
  // A target lists all its phases by id, compile and link steps among them. Looking each id up in
  // the Resources section gives undefined for the others, which the filter drops. Without a
  // matching target the list is empty.
  return (target?.buildPhases ?? [])
    .map((phase) => objects.PBXResourcesBuildPhase?.[phase.value])
    .filter(Boolean)
    .flatMap((phase) => phase.files.map((f) => objects.PBXBuildFile[f.value].fileRef))
    .map((ref) => ({
      path: join(...folders(ref), unquote(objects.PBXFileReference[ref].path)),
      type: unquote(objects.PBXFileReference[ref].lastKnownFileType),
    }));
}
const appResources = (d) => appResourceEntries(d).map((e) => e.path);

// The reader document in the iOS app: a folder reference, so the bundle holds reader/ whole.
const iosReader = `${iosName}/reader`;
/** reader.html and the scripts it loads, one from another (each names the scripts it loads in quotes). */
function readerScripts(folder) {
  const scripts = new Set(readdirSync(folder).filter((f) => f.endsWith('.js')));
  // Doubles as the guard against circles: two scripts that name each other are each read once.
  const found = new Set();
  const next = [...readFileSync(join(folder, 'reader.html'), 'utf8').matchAll(/\b(?:src|href)="([^"/]+\.js)"/g)].map((m) => m[1]);
  while (next.length) {
    const file = next.pop();
    if (found.has(file)) continue;
    found.add(file);
    // A quoted name counts only if a script of that name lies in the folder, so other strings
    // ending in .js are passed over. Starting at reader.html, this follows reader.js to viewer.js,
    // and pdf.worker.js to pdf.worker.core.js.
    for (const m of readFileSync(join(folder, file), 'utf8').matchAll(/["'`]([\w.-]+\.js)["'`]/g)) if (scripts.has(m[1])) next.push(m[1]);
  }
  return [...found].sort();
}

// iOS privacy manifest: the required-reason APIs React Native and the linked Expo modules call, each
// with the reason that fits this app; no tracking and no collected data of the app's own.
const privacyFile = `${iosName}/PrivacyInfo.xcprivacy`;
const privacyManifest = (d) => plist.parse(text(d, `ios/${privacyFile}`));
const category = (type) => type.replace('NSPrivacyAccessedAPICategory', '');
/**
 * Compared as one string with what the row builds, so the categories must stand in sorted order
 * here, and several reasons for one category would have to be sorted and joined by +.
 */
const privacyReasons = 'DiskSpace E174.1, FileTimestamp C617.1, SystemBootTime 35F9.1, UserDefaults CA92.1';

/** Each required-reason category that a native library in node_modules declares, with the first package that does. */
function libraryCategories() {
  const found = new Map();
  // These names are skipped at every depth of a package, so a manifest in an example app or a
  // nested dependency does not count as the library's own.
  const skip = new Set(['node_modules', 'android', '__tests__', 'example', 'examples', 'docs']);
  const walk = (dir, pkg) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!skip.has(entry.name)) walk(join(dir, entry.name), pkg);
      } else if (entry.name.endsWith('.xcprivacy')) {
        for (const t of plist.parse(readFileSync(join(dir, entry.name), 'utf8')).NSPrivacyAccessedAPITypes ?? [])
          if (!found.has(t.NSPrivacyAccessedAPIType)) found.set(t.NSPrivacyAccessedAPIType, pkg);
      }
    }
  };
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((n) =>
    n.startsWith('@') ? readdirSync(join(modules, n)).map((m) => `${n}/${m}`) : n.startsWith('.') ? [] : [n],
  );
  const hasPod = (dir) => existsSync(dir) && readdirSync(dir).some((f) => f.endsWith('.podspec'));
  for (const pkg of packages) {
    const dir = join(modules, pkg);
    // A podspec at the top or in ios/ marks a package with native iOS code. The walk then covers
    // the whole package, as its manifest may lie in another folder than the podspec.
    if (hasPod(dir) || hasPod(join(dir, 'ios'))) walk(dir, pkg);
  }
  return found;
}

// Store builds: the three EAS build profiles, and no build setting written where it would be committed.
const easProfiles = ['development', 'preview', 'production'];
async function easBuilds(d) {
  const accessor = EasJsonAccessor.fromProjectPath(d);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  const described = [];
  for (const name of names) {
    const [android, ios] = await Promise.all(['android', 'ios'].map((p) => EasJsonUtils.getBuildProfileAsync(accessor, p, name)));
    // Equal values come back unchanged, so the tests against true below work. Where the platforms
    // differ the result is a string naming both: true and false give "android true ios false",
    // which is not true, so the word is left out of the summary.
    const both = (key) => (android[key] === ios[key] ? android[key] : `android ${android[key]} ios ${ios[key]}`);
    described.push(
      [
        `${name}:`,
        both('developmentClient') === true && 'dev client',
        both('distribution'),
        android.buildType && `android ${android.buildType}`,
        both('autoIncrement') === true && 'autoIncrement',
        // Each profile takes its settings from the EAS environment of its own name.
        both('environment') !== name && `environment ${both('environment')}`,
      ]
        .filter(Boolean)
        .join(' '),
    );
  }
  return `${described.join('; ')}; app versions ${(await EasJsonUtils.getCliConfigAsync(accessor))?.appVersionSource}`;
}
/** What would be a build setting's value: each default in app.config.ts, and ad ids, app ids and keys by their form. */
function settingValues(d) {
  // Without any NOVELS_ variable the app config falls back to its defaults, which are the values
  // to look for.
  const bare = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('NOVELS_')));
  const leaves = (o) => Object.values(o).flatMap((v) => (v && typeof v === 'object' ? leaves(v) : [String(v)]));
  // Short values would turn up in ordinary text: "true" and "false" have 4 and 5 characters and
  // drop out here.
  const values = leaves(appConfig(d, bare).extra).filter((v) => v.length >= 6);
  const forms = [/ca-app-pub-\d{16}/, /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/i, /AIza[\w-]{30,}/, /"NOVELS_\w+"\s*:/];
  // The config is resolved once and the returned function then searches any number of files. A
  // form adds its first match in the file, or nothing.
  return (file) => [...values.filter((v) => file.includes(v)), ...forms.flatMap((f) => file.match(f) ?? [])];
}

const pdfjsVersion = JSON.parse(readFileSync(join(root, 'node_modules/pdfjs-dist/package.json'), 'utf8')).version;
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Pixels per dp at each density. The launch image of 240 by 288 dp is thus 360x432 pixels at hdpi
 * and 960x1152 at xxxhdpi.
 */
const mult = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Each row: what is checked, and a function of the generated folder (and of the template's, for
// what the template left) giving [actual, expected].
const rows = [
  ['Android package', (d) => [text(d, 'android/app/build.gradle').match(/applicationId '([^']+)'/)?.[1], S.NOVELS_APP_PACKAGE_ID]],
  [
    'iOS bundle id',
    (d) => [
      [...new Set([...text(d, `ios/${iosName}.xcodeproj/project.pbxproj`).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]))]
        .sort()
        .join(' '),
      `${S.NOVELS_APP_PACKAGE_ID} ${S.NOVELS_APP_PACKAGE_ID}.OneSignalNotificationServiceExtension`,
    ],
  ],
  [
    'AdMob app id, Android',
    (d) => [
      tags(text(d, manifestFile), 'meta-data').find((m) => m['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID')?.['android:value'],
      S.NOVELS_ADMOB_APP_ID_ANDROID,
    ],
  ],
  ['AdMob app id, iOS', (d) => [infoPlist(d).GADApplicationIdentifier, S.NOVELS_ADMOB_APP_ID_IOS]],
  ['iOS tracking usage text', (d) => [infoPlist(d).NSUserTrackingUsageDescription, S.NOVELS_TRACKING_USAGE]],
  [
    'Android queries: VIEW market and https',
    (d) => {
      const xml = text(d, manifestFile);
      const intents = [...xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].flatMap((q) => [...q[1].matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((i) => i[1]));
      const schemes = intents.filter((i) => i.includes('android.intent.action.VIEW')).flatMap((i) => tags(i, 'data').map((t) => t['android:scheme']));
      // Filtering the wanted schemes, not the found ones, fixes the order of the answer and lets
      // the manifest query further schemes without failing the row.
      return [['market', 'https'].filter((s) => schemes.includes(s)).join(' '), 'market https'];
    },
  ],
  ['Android launch colour', (d) => [text(d, `${res}/values/colors.xml`).match(/name="splashscreen_background">([^<]+)</)?.[1], launchColor]],
  [
    'Android launch theme on the activity',
    (d) => {
      const activity = tags(text(d, manifestFile), 'activity').find((a) => a['android:name'] === '.MainActivity');
      const style = text(d, `${res}/values/styles.xml`);
      const ok =
        /windowSplashScreenBackground">@color\/splashscreen_background</.test(style) &&
        /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(style);
      return [`${activity?.['android:theme']} ${ok ? 'colour+image' : 'incomplete'}`, '@style/Theme.App.SplashScreen colour+image'];
    },
  ],
  ...densities.map((dpi) => [
    `Android launch image (${dpi}): splash at its own size`,
    (d) => {
      // The box measures the visible pixels and not the file, so the transparent margin around the
      // picture does not count towards its size.
      const p = picture(png(d, `${res}/drawable-${dpi}/splashscreen_logo.png`));
      const m = mult[dpi];
      // The system's launch icon is a 288 dp square: the 300 dp tall image keeps its own size, 6 dp
      // trimmed at each end.
      return [`${p.box.join('x')} ${near(p.centre, splashCentre) ? 'ours' : 'other'}`, `${240 * m}x${288 * m} ours`];
    },
  ]),
  [
    'iOS launch colour',
    (d) => {
      const c = JSON.parse(text(d, `${assets}/SplashScreenBackground.colorset/Contents.json`)).colors[0].color.components;
      // The colour set stores each channel as a fraction: 1.000 becomes ff, and 0.05 becomes 13,
      // written 0d. Without the padding a dark channel would shorten the hex value. The letters
      // are lower case, so launchColor is lowered too.
      const hex =
        '#' +
        ['red', 'green', 'blue']
          .map((k) =>
            Math.round(Number(c[k]) * 255)
              .toString(16)
              .padStart(2, '0'),
          )
          .join('');
      // A colour set that nothing refers to would have no effect, so the storyboard has to name it
      // as its background as well.
      const used = /<color key="backgroundColor" name="SplashScreenBackground"\/>/.test(text(d, `ios/${iosName}/SplashScreen.storyboard`));
      return [`${hex}${used ? '' : ' (unused)'}`, launchColor.toLowerCase()];
    },
  ],
  [
    'iOS launch image: splash at its own size',
    (d) => {
      const p = picture(png(d, `${assets}/SplashScreenLogo.imageset/image.png`));
      const frame = text(d, `ios/${iosName}/SplashScreen.storyboard`).match(
        /<imageView [^>]*image="SplashScreenLogo"[\s\S]*?<rect key="frame" [^>]*width="([\d.]+)" height="([\d.]+)"/,
      );
      return [`${p.box.join('x')} in ${frame?.[1]}x${frame?.[2]} ${near(p.centre, splashCentre) ? 'ours' : 'other'}`, '240x300 in 300x300 ours'];
    },
  ],
  [
    'iOS app icon',
    (d) => {
      const p = picture(png(d, `${assets}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`));
      return [`${p.width}x${p.height} ${near(p.centre, icon.centre) ? 'ours' : 'other'}`, '1024x1024 ours'];
    },
  ],
  [
    'Android adaptive icon: foreground and background images',
    (d) => {
      const xml = text(d, `${res}/mipmap-anydpi-v26/ic_launcher.xml`);
      return [
        [
          /<background android:drawable="@mipmap\/ic_launcher_background"/.test(xml) && 'background',
          /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(xml) && 'foreground',
        ]
          .filter(Boolean)
          .join(' '),
        'background foreground',
      ];
    },
  ],
  [
    'Android launcher icons: none left from the template',
    (d, template) => {
      const files = densities.flatMap((dpi) =>
        ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map((n) => `${res}/mipmap-${dpi}/${n}.webp`),
      );
      const missing = files.filter((f) => !existsSync(join(d, f)));
      // Existence is tested again before the comparison, so an icon that is absent is reported as
      // missing and does not break the row with a read error.
      const stale = files.filter((f) => existsSync(join(d, f)) && fromTemplate(template, d, f));
      const short = (f) => f.slice(res.length + 1);
      const said = [
        missing.length && `${missing.length} missing (${short(missing[0])}...)`,
        stale.length && `${stale.length} the template's (${short(stale[0])}...)`,
      ].filter(Boolean);
      return [said.join(', ') || 'all ours', 'all ours'];
    },
  ],
  ...blockedPermissions.map((name) => [
    `permission ${name.replace('android.permission.', '')} blocked`,
    (d) => [permissions(d).find((p) => p['android:name'] === name)?.['tools:node'] ?? 'not blocked', 'remove'],
  ]),
  [
    'permissions asked for: only the allowed ones',
    (d) => [
      permissions(d)
        .filter((p) => p['tools:node'] !== 'remove')
        .map((p) => p['android:name'])
        .filter((n) => !allowedPermissions.includes(n))
        .join(' ') || 'none other',
      'none other',
    ],
  ],
  [
    'push extension: target, sources, pod',
    (d) => {
      const pbx = text(d, `ios/${iosName}.xcodeproj/project.pbxproj`);
      const found = [
        /\/\* "?OneSignalNotificationServiceExtension"? \*\/ = \{\s*isa = PBXNativeTarget;/.test(pbx) && 'target',
        existsSync(join(d, 'ios/OneSignalNotificationServiceExtension/NotificationService.swift')) && 'sources',
        /target 'OneSignalNotificationServiceExtension' do[\s\S]*?pod 'OneSignalXCFramework'/.test(text(d, 'ios/Podfile')) && 'pod',
      ];
      return [found.filter(Boolean).join(' '), 'target sources pod'];
    },
  ],
  [
    `Android assets: the reader document and PDF.js ${pdfjsVersion}`,
    (d) => {
      const reader = join(d, 'android/app/src/main/assets/reader');
      // An absent file reads as empty text, so its name is simply left out of the list and the row
      // shows which of the others are there.
      const read = (f) => (existsSync(join(reader, f)) ? readFileSync(join(reader, f), 'utf8') : '');
      const filled = (dir) => existsSync(join(reader, dir)) && readdirSync(join(reader, dir)).length > 0;
      const found = [
        read('reader.html').includes('src="reader.js"') && 'reader.html',
        read('reader.js').includes('"viewer.js"') && 'reader.js',
        read('viewer.js').includes(pdfjsVersion) && 'viewer.js',
        read('pdf.worker.js').includes('"pdf.worker.core.js"') && 'pdf.worker.js',
        read('pdf.worker.core.js').includes(pdfjsVersion) && 'pdf.worker.core.js',
        read('polyfills.js').includes('withResolvers') && 'polyfills.js',
        // PDF.js's data, and the text view's faces.
        ...['cmaps', 'standard_fonts', 'wasm', 'fonts'].map((dir) => filled(dir) && dir),
      ];
      return [found.filter(Boolean).join(' '), 'reader.html reader.js viewer.js pdf.worker.js pdf.worker.core.js polyfills.js cmaps standard_fonts wasm fonts'];
    },
  ],
  [
    "iOS reader folder: a folder reference in the app target's Resources",
    (d) => {
      const entry = appResourceEntries(d).find((e) => e.path === iosReader);
      return [entry ? `${entry.path} (${entry.type})` : 'not in Resources', `${iosReader} (folder)`];
    },
  ],
  [
    "iOS reader folder: reader.html, the scripts it loads, PDF.js data, the text view's faces",
    (d) => {
      const copy = join(d, 'ios', iosReader);
      const wanted = ['reader.html', ...readerScripts(join(d, 'public/reader')), 'cmaps', 'standard_fonts', 'wasm', 'fonts'];
      // A name with a dot is taken for a file and needs to exist; one without is a folder and must
      // also hold something.
      const held = (f) => existsSync(join(copy, f)) && (f.includes('.') || readdirSync(join(copy, f)).length > 0);
      return [wanted.filter(held).join(' ') || 'nothing', wanted.join(' ')];
    },
  ],
  ['push mode (aps-environment)', (d) => [plist.parse(text(d, `ios/${iosName}/${iosName}.entitlements`))['aps-environment'], S.NOVELS_PUSH_MODE]],
  ["iOS SKAdNetworkItems: Google's id first", (d) => [skAdIds(d)[0] ?? 'none', googleSkAdId]],
  [
    'iOS SKAdNetworkItems: the buyers listed in app.config.ts',
    (d) => {
      const listed = skAdNetworkItems;
      const ids = skAdIds(d);
      // With fewer than two ids there are no buyers to compare, so the row fails instead of
      // passing on an all but empty list.
      if (listed.length < 2) return [`${ids.length} ids, ${listed.length} listed`, 'the list in app.config.ts'];
      const said = [
        ...ids.filter((id) => !/^[a-z0-9]+\.skadnetwork$/.test(id)).map((id) => `malformed ${id}`),
        ...ids.filter((id, i) => ids.indexOf(id) !== i).map((id) => `repeated ${id}`),
        ...listed.filter((id) => !ids.includes(id)).map((id) => `missing ${id}`),
        ...ids.filter((id) => !listed.includes(id)).map((id) => `not listed ${id}`),
      ];
      // Up to three problems are shown. The counts are compared as well, so an id listed twice in
      // app.config.ts fails the row even when each id is found.
      return [said.length ? said.slice(0, 3).join(', ') : `${ids.length} ids, as listed`, `${listed.length} ids, as listed`];
    },
  ],
  [
    "iOS privacy manifest in the app target's resources",
    (d) => {
      if (!existsSync(join(d, 'ios', privacyFile))) return ['no PrivacyInfo.xcprivacy', `${privacyFile} in Resources`];
      const listed = appResources(d).find((f) => f.endsWith('PrivacyInfo.xcprivacy'));
      return [listed ? `${listed} in Resources` : `${privacyFile} not in the target's Resources`, `${privacyFile} in Resources`];
    },
  ],
  [
    'iOS privacy manifest: required-reason APIs',
    (d) => [
      (privacyManifest(d).NSPrivacyAccessedAPITypes ?? [])
        .map((t) => `${category(t.NSPrivacyAccessedAPIType)} ${[...t.NSPrivacyAccessedAPITypeReasons].sort().join('+')}`)
        .sort()
        .join(', '),
      privacyReasons,
    ],
  ],
  [
    'iOS privacy manifest: every category the native libraries declare',
    (d) => {
      const declared = new Set((privacyManifest(d).NSPrivacyAccessedAPITypes ?? []).map((t) => t.NSPrivacyAccessedAPIType));
      // Looks one way only: the app may declare more categories than its libraries do, but none of
      // theirs may be absent. The package named is the first one found to declare it.
      const missing = [...libraryCategories()].filter(([c]) => !declared.has(c)).map(([c, pkg]) => `${category(c)} (${pkg})`);
      return [missing.length ? `missing ${missing.join(', ')}` : 'all declared', 'all declared'];
    },
  ],
  [
    "iOS privacy manifest: no tracking or collected data of the app's own",
    (d) => {
      const m = privacyManifest(d);
      return [
        `tracking ${m.NSPrivacyTracking === true}, ${(m.NSPrivacyTrackingDomains ?? []).length} domains, ${(m.NSPrivacyCollectedDataTypes ?? []).length} data types`,
        'tracking false, 0 domains, 0 data types',
      ];
    },
  ],
  [
    `eas.json: ${easProfiles.join(', ')} builds`,
    async (d) => [
      await easBuilds(d),
      'development: dev client internal; preview: internal android apk; production: store android app-bundle autoIncrement; app versions remote',
    ],
  ],
  [
    'eas.json and docs/store.md: no build setting written',
    (d) => {
      const found = settingValues(d);
      const said = ['eas.json', 'docs/store.md'].flatMap((f) => found(text(d, f)).map((v) => `${f}: ${v}`));
      return [said.join(', ') || 'none', 'none'];
    },
  ],
];

const started = Date.now();
/**
 * Both folders are made once and shared by the rows, which only read them.
 */
const dir = prebuild();
const template = unpackTemplate();

const results = [];
for (const [what, check] of rows) {
  try {
    // Await takes the plain arrays of most rows and the promise of the eas.json row alike. Rows
    // run one after another, so the results keep their order.
    const [actual, expected] = await check(dir, template);
    // Compared strictly before being turned into text: a value that was not found stays undefined
    // here and fails, and is printed as the word.
    results.push({ what, ok: actual === expected, actual: String(actual), expected: String(expected) });
  } catch (error) {
    // A row that throws fails by itself and the rest still run. The first line of the message is
    // kept, with the temporary folder's path cut out.
    results.push({ what, ok: false, actual: `error: ${error.message.split('\n')[0].replace(dir, '')}`, expected: '' });
  }
}

const width = Math.max(...results.map((r) => r.what.length));
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.what.padEnd(width)}  ${r.ok ? r.actual : `got ${r.actual}, expected ${r.expected}`}`);
const failed = results.filter((r) => !r.ok);
console.log(
  `prebuild check: ${results.length - failed.length} of ${results.length} in ${((Date.now() - started) / 1000).toFixed(1)} s (template ${TEMPLATE.name}@${TEMPLATE.version})`,
);
if (process.argv.includes('--keep')) console.log(`generated projects kept in ${dir}`);
else rmSync(dir, { recursive: true, force: true });
rmSync(template, { recursive: true, force: true });
// Comes after the clean-up, because process.exit ends the run at once and would leave the
// temporary folders behind.
if (failed.length) process.exit(1);
