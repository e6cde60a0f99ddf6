// Reading the native projects: which plugins the app's code imports, which plugins the Android
// and iOS projects carry, and whether the web build inside a project is the current one.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

function walk(dir, keep = () => true) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out;
}

/** Package names named by import statements and dynamic imports of a source text. */
export function importedPackages(source) {
  const names = new Set();
  const re = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g;
  for (const m of source.matchAll(re)) {
    const parts = m[1].split('/');
    names.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  return names;
}

/** A package with Android or iOS code of its own for Capacitor. */
export function isNativePlugin(root, name) {
  const file = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return false;
  const pkg = JSON.parse(readFileSync(file, 'utf8'));
  return Boolean(pkg.capacitor && (pkg.capacitor.android || pkg.capacitor.ios));
}

/** The files of the app's code, not its tests. */
const appSourceFiles = (root) => walk(join(root, 'src'), (p) => /\.(ts|tsx)$/.test(p) && !/\.test\.(ts|tsx)$/.test(p));

/** The native plugins the app's code (its `appSources`) imports. */
export function pluginsTheAppImports(root, sources) {
  const names = new Set();
  for (const { text } of sources) for (const n of importedPackages(text)) names.add(n);
  return [...names].filter((n) => isNativePlugin(root, n)).sort();
}

/** Plugin packages of android/capacitor.settings.gradle (the Capacitor runtime itself left out). */
export function androidSettingsPlugins(text) {
  const out = [];
  for (const m of text.matchAll(/projectDir = new File\('[^']*node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g)) if (m[1] !== '@capacitor/android') out.push(m[1]);
  return out.sort();
}

/** Plugin packages of the generated android plugin list. */
export function androidPluginList(text) {
  return [...new Set(JSON.parse(text).map((e) => e.pkg))].sort();
}

const PACKAGE_IN_MODULES = /node_modules\/((?:@[^/]+\/)?[^/]+)\/?$/;

/**
 * Plugin packages of ios/App/CapApp-SPM/Package.swift; a package given by a link the sync made
 * (symlinks/...) is followed from `base`, the package file's folder.
 */
export function iosPackagePlugins(text, base, follow = realpathSync) {
  const out = [];
  for (const m of text.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)) {
    let where = m[1];
    if (!PACKAGE_IN_MODULES.test(where)) {
      try {
        where = follow(join(base, where)).split('\\').join('/');
      } catch {
        continue; // a link that leads nowhere carries no plugin
      }
    }
    const name = PACKAGE_IN_MODULES.exec(where)?.[1];
    if (name) out.push(name);
  }
  return out.sort();
}

// Capacitor adds its Cordova shims beside the web build.
const CAPACITOR_EXTRAS = /^(cordova\.js|cordova_plugins\.js|plugins\/.*)$/;

/** Differences between the web build and its copy in a native project; empty when current. */
export function webBuildDifferences(built, copy) {
  if (!existsSync(copy)) return [`${copy} is missing`];
  const rel = (base) => new Map(walk(base).map((p) => [relative(base, p).split('\\').join('/'), p]));
  const want = rel(built);
  const have = rel(copy);
  const out = [];
  for (const [name, p] of want) {
    const q = have.get(name);
    if (!q) out.push(`missing ${name}`);
    else if (!readFileSync(p).equals(readFileSync(q))) out.push(`stale ${name}`);
  }
  for (const name of have.keys()) if (!want.has(name) && !CAPACITOR_EXTRAS.test(name)) out.push(`left over ${name}`);
  return out;
}

/** The names registerPlugin goes by in a source text: its own, and those it is imported or kept under. */
function registerPluginNames(source) {
  const names = new Set(['registerPlugin']);
  for (const m of source.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*['"]@capacitor\/core['"]/g)) {
    for (const part of m[1].split(',')) {
      const alias = /^\s*registerPlugin\s+as\s+([\w$]+)\s*$/.exec(part)?.[1];
      if (alias) names.add(alias);
    }
  }
  for (const m of source.matchAll(/\b(?:const|let|var)\s+([\w$]+)\s*=\s*(?:[\w$]+\.)?registerPlugin\s*[;\n]/g)) names.add(m[1]);
  for (const m of source.matchAll(/\b(?:const|let|var)\s*\{([^}]*)\}\s*=/g)) {
    for (const part of m[1].split(',')) {
      const alias = /^\s*registerPlugin\s*:\s*([\w$]+)\s*$/.exec(part)?.[1];
      if (alias) names.add(alias);
    }
  }
  return [...names];
}

/** Names given to Capacitor's registerPlugin (under any name it goes by) in a source text: plugins the app reaches by name. */
export function registeredPluginNames(source) {
  const callee = registerPluginNames(source).map((n) => n.replace(/\$/g, '\\$')).join('|');
  const call = new RegExp(`(?<![\\w$])(?:${callee})\\s*(?:<[^>]*>)?\\s*\\(\\s*['"]([^'"]+)['"]`, 'g');
  return [...source.matchAll(call)].map((m) => m[1]);
}

/** The names the app's code (its `appSources`) registers, with the file of each. */
export function pluginsTheAppRegisters(sources) {
  return sources.flatMap(({ file, text }) => registeredPluginNames(text).map((name) => ({ name, file })));
}

const sourceFiles = (dir, re) => (existsSync(dir) ? walk(dir, (p) => re.test(p)) : []);

/** The texts of the files under a folder whose names match; none when there is no folder. */
export const sourceTexts = (dir, re) => sourceFiles(dir, re).map((f) => readFileSync(f, 'utf8'));

/**
 * Plugin names the Android app's own code provides: classes marked @CapacitorPlugin(name = ...)
 * that the main activity registers.
 */
export function androidOwnPlugins(javaDir) {
  const texts = sourceTexts(javaDir, /\.(java|kt)$/);
  const registered = new Set(texts.flatMap((t) => [...t.matchAll(/registerPlugin\(\s*(\w+)(?:\.class|::class\.java)\s*\)/g)].map((m) => m[1])));
  const out = [];
  for (const t of texts) {
    const m = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"[^)]*\)\s*(?:public\s+)?(?:final\s+)?class\s+(\w+)/.exec(t);
    if (m && registered.has(m[2])) out.push(m[1]);
  }
  return out.sort();
}

/** Plugin names the iOS app's own code provides: plugins with a jsName that the bridge is handed. */
export function iosOwnPlugins(appDir) {
  const texts = sourceTexts(appDir, /\.swift$/);
  const registered = texts.some((t) => /registerPlugin(?:Instance|Type)\(/.test(t));
  return registered ? texts.flatMap((t) => [...t.matchAll(/\bjsName\s*=\s*"([^"]+)"/g)].map((m) => m[1])).sort() : [];
}

/** The plugin names a package's native code gives itself, per system. */
export function packagePluginNames(packageDir) {
  const names = (dir, re, pattern) => sourceFiles(join(packageDir, dir), re).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(pattern)].map((m) => m[1]));
  return { android: names('android', /\.(java|kt)$/, /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/g), ios: names('ios', /\.swift$/, /\bjsName\s*=\s*"([^"]+)"/g) };
}

// Required-reason APIs (Apple's list), by the symbols that reach them from Swift or Objective-C.
const REQUIRED_REASON_APIS = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\b(?:UserDefaults|NSUserDefaults)\b/],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', /\b(?:creationDate|modificationDate|contentModificationDate|fileModificationDate)\w*|\b(?:getattrlist|fstat|lstat)\b|\bstat\(/],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(?:systemUptime|mach_absolute_time)\b/],
  ['NSPrivacyAccessedAPICategoryDiskSpace', /\b(?:volumeAvailableCapacity\w*|systemFreeSize|systemSize|statfs|fstatfs)\b/],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
];

/** The reasons Apple accepts for each category. */
export const ACCEPTED_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
};

/** Required-reason API categories a source text reaches. */
export function requiredReasonCategories(text) {
  return REQUIRED_REASON_APIS.filter(([, re]) => re.test(text)).map(([c]) => c);
}

/** Categories the iOS code of some packages (and the app's own) reaches, each with who reaches it. */
export function requiredReasonUse(dirs) {
  const use = new Map();
  for (const [who, dir] of dirs) {
    for (const f of sourceFiles(dir, /\.(swift|m|mm)$/)) {
      for (const c of requiredReasonCategories(readFileSync(f, 'utf8'))) use.set(c, [...new Set([...(use.get(c) ?? []), who])]);
    }
  }
  return use;
}

/** The accessed-API entries of a privacy manifest: category → reasons. */
export function privacyManifestReasons(plist) {
  const out = new Map();
  const types = /<key>NSPrivacyAccessedAPITypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*(?:<key>|<\/dict>\s*<\/plist>)/.exec(plist)?.[1] ?? '';
  for (const entry of types.split(/<dict>/).slice(1)) {
    const category = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]*)<\/string>/.exec(entry)?.[1];
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(entry)?.[1] ?? '';
    if (category) out.set(category, [...reasons.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]));
  }
  return out;
}

/** What a privacy manifest lacks for the categories in use; empty when it has each with an accepted reason. */
export function privacyManifestProblems(plist, use) {
  if (plist === null) return [`no privacy manifest, and ${[...use.keys()].join(', ') || 'no required-reason API'} in use`];
  const declared = privacyManifestReasons(plist);
  const out = [];
  for (const [category, who] of use) {
    const reasons = declared.get(category);
    if (!reasons) out.push(`the privacy manifest does not declare ${category} (used by ${who.join(', ')})`);
    else if (!reasons.some((r) => ACCEPTED_REASONS[category]?.includes(r))) out.push(`the privacy manifest gives ${category} no accepted reason (has ${reasons.join(', ') || 'none'})`);
  }
  return out;
}

// What the app's native adapters ask of the phone, by the plugin call that asks (in a file that
// imports the plugin), and what each system needs declared for it: iOS a usage description,
// Android a permission. A use without a call is what the plugin needs whenever the app has it.
export const PERMISSION_USES = [
  { call: 'takePhoto', plugin: '@capacitor/camera', ios: ['NSCameraUsageDescription'] },
  { call: 'takePhoto', plugin: '@capacitor/camera', saving: true, ios: ['NSPhotoLibraryAddUsageDescription'] },
  { call: 'chooseFromGallery', plugin: '@capacitor/camera', ios: ['NSPhotoLibraryUsageDescription'] },
  ...['getCurrentPosition', 'watchPosition'].map((call) => ({
    call,
    plugin: '@capacitor/geolocation',
    ios: ['NSLocationWhenInUseUsageDescription'],
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  })),
  { call: 'requestPermissions', plugin: '@capacitor/local-notifications', android: ['android.permission.POST_NOTIFICATIONS'] },
  { call: 'requestPermissions', plugin: '@capacitor-firebase/messaging', android: ['android.permission.POST_NOTIFICATIONS'] },
  // Firebase messaging wakes the app for a push that arrives while it sleeps.
  { call: 'getToken', plugin: '@capacitor-firebase/messaging', android: ['android.permission.WAKE_LOCK'] },
  { call: 'getStatus', plugin: '@capacitor/network', android: ['android.permission.ACCESS_NETWORK_STATE'] },
  // The web view itself.
  { android: ['android.permission.INTERNET'] },
];

/** Where the app's native adapters are: only their calls reach the phone's plugins. */
export const NATIVE_ADAPTERS = 'src/platform/native/';

/** The app's native adapter sources among its sources ({ file, text }). */
export const nativeAdapterSources = (sources) => sources.filter((s) => s.file.startsWith(NATIVE_ADAPTERS));

const importsPackage = (text, name) => new RegExp(`(?:\\bfrom\\s*|\\bimport\\s*\\(\\s*|\\bimport\\s+)['"]${name.replace(/[/.]/g, '\\$&')}['"]`).test(text);

/** The uses of PERMISSION_USES that the adapters' texts ask, each with the file that asks. */
export function permissionUses(adapters) {
  const out = [];
  for (const use of PERMISSION_USES) {
    if (!use.call) {
      out.push({ ...use, file: null });
      continue;
    }
    const call = new RegExp(use.saving ? `\\.${use.call}\\(\\s*\\{[^}]*\\bsaveToGallery\\s*:\\s*true` : `\\.${use.call}\\(`);
    const asker = adapters.find(({ text }) => call.test(text) && importsPackage(text, use.plugin));
    if (asker) out.push({ ...use, file: asker.file });
  }
  return out;
}

/** The app's own source files (not its tests), each read once: { file (from the root), text }. */
export function appSources(root) {
  return appSourceFiles(root).map((f) => ({ file: relative(root, f).split('\\').join('/'), text: readFileSync(f, 'utf8') }));
}

/**
 * What iOS shows for one push that arrives in the foreground: the messaging plugin's own
 * presentation, and the local notification the app posts for it.
 */
export function foregroundPushPresentation(capacitorConfig) {
  const messaging = capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions ?? ['badge', 'sound', 'alert'];
  const local = capacitorConfig.plugins?.LocalNotifications?.presentationOptions ?? [];
  const shows = (options, kinds) => (options.some((o) => kinds.includes(o)) ? 1 : 0);
  return {
    banners: shows(messaging, ['alert']) + shows(local, ['banner', 'alert']),
    sounds: shows(messaging, ['sound']) + shows(local, ['sound']),
  };
}

/** One banner and at most one sound for a push that arrives while the app is open. */
export function foregroundPushProblems(capacitorConfig) {
  const shown = foregroundPushPresentation(capacitorConfig);
  if (shown.banners !== 1 || shown.sounds > 1) return [`iOS would show ${shown.banners} banners and play ${shown.sounds} sounds for one foreground push (capacitor.config.json presentation options)`];
  return [];
}

/**
 * The channel Firebase messaging posts on in the background (the manifest's default) must be
 * made by the Android app itself, silent, and be the one the app posts its own alerts on.
 */
export function alertChannelProblems(manifest, javaTexts, sources) {
  const id = /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="([^"]+)"/.exec(manifest)?.[1];
  if (!id) return ['the Android manifest names no default channel for Firebase messaging'];
  const out = [];
  const maker = javaTexts.find((t) => t.includes(`"${id}"`) && /createNotificationChannel\(/.test(t));
  if (!maker) out.push(`no code of the Android app makes the channel ${id} that the manifest names`);
  else if (!/setSound\(\s*null\s*,\s*null\s*\)/.test(maker)) out.push(`the Android app makes the channel ${id} with a sound`);
  if (!sources.some((s) => s.includes(`'${id}'`))) out.push(`the app posts its alerts on another channel than ${id}`);
  if (!/android:name="com\.google\.firebase\.messaging\.default_notification_icon"/.test(manifest)) out.push('the Android manifest names no small icon for Firebase messaging');
  return out;
}
