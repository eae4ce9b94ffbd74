// Reads the phone projects as a reviewer would, after `npm run cap -- sync` (CI runs it there,
// and the unit tests run it over the committed projects). It fails when any of these comes back:
// - Android backups or device-to-device transfers of the app's data (the secure store's entries
//   are useless without their Keystore key; preferences and web view data belong to one install);
// - clear-text traffic on Android (manifest flag and network security config), or an iOS
//   transport-security exception;
// - the camera or microphone permission, in the app's manifest or merged in from a plugin's;
// - an outside link that opens the app (an intent filter besides the launcher, iOS URL types):
//   the app opens none, and one added needs the validation the legacy links have;
// - the in-app browser plugin without the app's edits (scripts/patch-inappbrowser.mjs).
// No phone SDK is needed: the check reads files. Usage: node scripts/check-native-projects.mjs [root]
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { patchPlugin, pluginDir } from "./patch-inappbrowser.mjs";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const RESOURCES = "android/app/src/main/res";
const INFO_PLIST = "ios/App/App/Info.plist";
const FORBIDDEN_PERMISSIONS = ["android.permission.CAMERA", "android.permission.RECORD_AUDIO"];
const BACKUP_DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

const withoutComments = (text) => text.replace(/<!--[\s\S]*?-->/g, "");

/** The start tags of an XML text, in order: their names and attributes. */
export function elements(text) {
  const found = [];
  const tag = /<([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*\/?>/g;
  for (const [, name, rawAttributes] of withoutComments(text).matchAll(tag)) {
    const attributes = {};
    for (const [, key, double, single] of rawAttributes.matchAll(
      /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g,
    )) {
      attributes[key] = double ?? single;
    }
    found.push({ name, attributes });
  }
  return found;
}

/** The inner texts of each `<name …>…</name>` block. */
function blocks(text, name) {
  const pattern = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`, "g");
  return [...withoutComments(text).matchAll(pattern)].map((match) => match[1]);
}

const read = (path) => (existsSync(path) ? readFileSync(path, "utf8") : null);

/** The XML resource named by "@xml/name", or null. */
function xmlResource(root, reference) {
  const match = /^@xml\/([\w.]+)$/.exec(reference ?? "");
  return match === null ? null : read(join(root, RESOURCES, "xml", `${match[1]}.xml`));
}

/** The plugin folders the Android build includes (capacitor.settings.gradle, written by sync). */
function androidPluginDirs(root) {
  const settings = read(join(root, "android/capacitor.settings.gradle")) ?? "";
  return [...settings.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)].map((match) =>
    resolve(root, "android", match[1]),
  );
}

function checkBackups(root, application, problems) {
  if (application.attributes["android:allowBackup"] !== "false") {
    problems.push('Android: backups must be off (android:allowBackup="false")');
  }
  if (application.attributes["android:fullBackupContent"] !== "false") {
    problems.push('Android: full backups must be off (android:fullBackupContent="false")');
  }
  const rules = xmlResource(root, application.attributes["android:dataExtractionRules"]);
  if (rules === null) {
    problems.push("Android: data extraction rules are missing (android:dataExtractionRules)");
    return;
  }
  for (const section of ["cloud-backup", "device-transfer"]) {
    const [inner] = blocks(rules, section);
    const excluded = new Set(
      elements(inner ?? "")
        .filter((e) => e.name === "exclude" && e.attributes.path === ".")
        .map((e) => e.attributes.domain),
    );
    const kept = elements(inner ?? "").some((e) => e.name === "include");
    const missing = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    if (inner === undefined || kept || missing.length > 0) {
      problems.push(`Android: the ${section} rules must exclude every domain`);
    }
  }
}

function checkClearText(root, application, problems) {
  if (application.attributes["android:usesCleartextTraffic"] !== "false") {
    problems.push('Android: clear text must be off (android:usesCleartextTraffic="false")');
  }
  const config = xmlResource(root, application.attributes["android:networkSecurityConfig"]);
  if (config === null) {
    problems.push("Android: the network security config is missing");
    return;
  }
  const tags = elements(config);
  const base = tags.find((e) => e.name === "base-config");
  if (base?.attributes.cleartextTrafficPermitted !== "false") {
    problems.push(
      'Android: the network security config\'s base-config must say cleartextTrafficPermitted="false"',
    );
  }
  if (tags.some((e) => e.attributes.cleartextTrafficPermitted === "true")) {
    problems.push("Android: the network security config permits clear text somewhere");
  }
}

function checkPermissions(root, manifest, problems) {
  const permissions = elements(manifest).filter((e) => e.name === "uses-permission");
  const removed = new Set(
    permissions
      .filter((e) => e.attributes["tools:node"] === "remove")
      .map((e) => e.attributes["android:name"]),
  );
  const merged = androidPluginDirs(root).flatMap((dir) =>
    elements(read(join(dir, "src/main/AndroidManifest.xml")) ?? "")
      .filter((e) => e.name === "uses-permission" || e.name === "uses-permission-sdk-23")
      .map((e) => ({ name: e.attributes["android:name"], from: relative(root, dir) })),
  );
  const declared = [
    ...permissions
      .filter((e) => e.attributes["tools:node"] !== "remove")
      .map((e) => ({ name: e.attributes["android:name"], from: "the app's manifest" })),
    ...merged,
  ];
  for (const { name, from } of declared) {
    if (FORBIDDEN_PERMISSIONS.includes(name) && !removed.has(name)) {
      problems.push(`Android: ${name} comes into the app from ${from}; remove it`);
    }
  }
}

function checkOutsideLinks(manifest, problems) {
  for (const filter of blocks(manifest, "intent-filter")) {
    const tags = elements(filter);
    const actions = tags
      .filter((e) => e.name === "action")
      .map((e) => e.attributes["android:name"]);
    const categories = tags
      .filter((e) => e.name === "category")
      .map((e) => e.attributes["android:name"]);
    const isLauncher =
      actions.length === 1 &&
      actions[0] === "android.intent.action.MAIN" &&
      categories.every((c) => c === "android.intent.category.LAUNCHER") &&
      !tags.some((e) => e.name === "data");
    if (!isLauncher) {
      problems.push(
        "Android: an intent filter besides the launcher lets outside links open the app (README: outside links)",
      );
    }
  }
}

function checkIos(root, problems) {
  const plist = read(join(root, INFO_PLIST));
  if (plist === null) {
    problems.push(`iOS: ${INFO_PLIST} is missing`);
    return;
  }
  const keys = new Set([...plist.matchAll(/<key>\s*([^<]+?)\s*<\/key>/g)].map((m) => m[1]));
  if (keys.has("NSAppTransportSecurity")) {
    problems.push("iOS: the app keeps no transport-security exception (NSAppTransportSecurity)");
  }
  if (keys.has("CFBundleURLTypes")) {
    problems.push("iOS: URL types let outside links open the app (README: outside links)");
  }
}

/** The problems of the phone projects under `root`; empty when they are sound. */
export function checkNativeProjects(root) {
  const problems = [];
  const manifest = read(join(root, MANIFEST));
  if (manifest === null) {
    problems.push(`Android: ${MANIFEST} is missing`);
  } else {
    const application = elements(manifest).find((e) => e.name === "application") ?? {
      attributes: {},
    };
    checkBackups(root, application, problems);
    checkClearText(root, application, problems);
    checkPermissions(root, manifest, problems);
    checkOutsideLinks(manifest, problems);
  }
  checkIos(root, problems);
  for (const problem of patchPlugin(pluginDir(root), { check: true })) {
    problems.push(`In-app browser: ${problem}`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? dirname(dirname(fileURLToPath(import.meta.url))));
  const problems = checkNativeProjects(root);
  if (problems.length > 0) {
    console.error(
      `The phone projects fail ${problems.length} check(s):\n- ${problems.join("\n- ")}`,
    );
    process.exit(1);
  }
  console.log(
    "The phone projects pass their checks (backups, clear text, permissions, links, in-app browser)",
  );
}
