// @vitest-environment node
// The phone projects' check over a small project tree, and over this repository's own projects;
// the in-app browser's edits applied to a copy of the plugin's published text.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { checkNativeProjects } from "./check-native-projects.mjs";
import { EDITS, patchPlugin } from "./patch-inappbrowser.mjs";

/**
 * Each test starts from file texts keyed by path, writes them under a temporary root and runs the
 * real check or patch on it. The failing rows overlay one change on a project that otherwise
 * passes, so the reported problem can be traced to that change. The plugin's sources are built
 * from EDITS itself, which keeps them in step with the patch script. One assertion instead reads
 * the repository at REPO, including its installed plugin, so it needs the edits already applied
 * there.
 */
const REPO = fileURLToPath(new URL("..", import.meta.url));
/**
 * Must match the folder pluginDir gives below a root, or the check would report the plugin's
 * sources as missing.
 */
const PLUGIN = "node_modules/@capgo/capacitor-inappbrowser";

/**
 * The rows change these attributes by exact text replacement. If the wording here changes and a
 * row's does not, the replacement finds nothing, the project still passes and the row fails.
 */
const APPLICATION = `android:allowBackup="false"
        android:fullBackupContent="false"
        android:dataExtractionRules="@xml/data_extraction_rules"
        android:usesCleartextTraffic="false"
        android:networkSecurityConfig="@xml/network_security_config"`;
/**
 * The one shape of intent filter the check accepts: MAIN as the sole action, no category but
 * LAUNCHER, and no data tag.
 */
const LAUNCHER = `<intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>`;
/**
 * Cancels the camera permission that the plugin's manifest brings in; without it the base project
 * would fail.
 */
const NO_CAMERA = `<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />`;

/**
 * Defaults give a manifest that passes, and a row overrides one piece. An empty string counts as
 * given, so `permissions: ""` really drops the removal tag.
 */
function manifest({ application = APPLICATION, filters = LAUNCHER, permissions = NO_CAMERA } = {}) {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application
        ${application}
        android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            ${filters}
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
    ${permissions}
</manifest>`;
}

/**
 * Gives nine domains: the five named ones and a device_ twin for each except external.
 */
const DOMAINS = ["root", "file", "database", "sharedpref", "external"].flatMap((d) => [
  d,
  ...(d === "external" ? [] : [`device_${d}`]),
]);
/**
 * Each exclude needs path="." to count, since the check ignores excludes of narrower paths.
 */
const excludeAll = DOMAINS.map((d) => `<exclude domain="${d}" path="." />`).join("\n");
const RULES = `<data-extraction-rules>
  <cloud-backup>${excludeAll}</cloud-backup>
  <device-transfer>${excludeAll}</device-transfer>
</data-extraction-rules>`;
const NETWORK = `<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>`;
/**
 * Holds a single closing dict tag, so a row that replaces it adds its key at the end of the
 * top-level dictionary.
 */
const PLIST = `<plist version="1.0"><dict>
  <key>CFBundleDisplayName</key><string>栖禾</string>
</dict></plist>`;

/** The plugin's two sources, as published (`from`) or as edited (`to`). */
function pluginSources(form: "from" | "to"): Record<string, string> {
  const files: Record<string, string> = {};
  for (const edit of EDITS) {
    const path = `${PLUGIN}/${edit.file}`;
    // Several edits share a file, so each text is appended to what that file already holds. In the
    // "from" form every original must occur exactly once, because patchPlugin refuses an edit
    // whose text it finds twice.
    files[path] = `${files[path] ?? "// head\n"}${edit[form]}\n// between\n`;
  }
  return files;
}

/**
 * Builds a new object on each call. The Gradle path is relative to android/, so
 * '../node_modules/…' leads back to the root and to the plugin manifest that asks for the camera.
 */
function soundProject(): Record<string, string> {
  return {
    "android/app/src/main/AndroidManifest.xml": manifest(),
    "android/app/src/main/res/xml/data_extraction_rules.xml": RULES,
    "android/app/src/main/res/xml/network_security_config.xml": NETWORK,
    "android/capacitor.settings.gradle": `include ':capgo-capacitor-inappbrowser'
project(':capgo-capacitor-inappbrowser').projectDir = new File('../${PLUGIN}/android')`,
    [`${PLUGIN}/android/src/main/AndroidManifest.xml`]: `<manifest>
  <uses-permission android:name="android.permission.CAMERA"/>
</manifest>`,
    "ios/App/App/Info.plist": PLIST,
    ...pluginSources("to"),
  };
}

const roots: string[] = [];
// Runs after failed tests too, so their trees do not pile up in the temp folder.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function writeTree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "native-projects-"));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("the phone projects' check", () => {
  it("passes a sound project, and this repository's own projects", () => {
    expect(checkNativeProjects(writeTree(soundProject()))).toEqual([]);
    // Depends on the install having patched node_modules; an unpatched plugin shows up here as
    // "not applied".
    expect(checkNativeProjects(REPO)).toEqual([]);
  });

  // These paths must equal the keys in soundProject: the overlay replaces by key, and a different
  // spelling would leave the passing file in place.
  const MANIFEST = "android/app/src/main/AndroidManifest.xml";
  const RULES_FILE = "android/app/src/main/res/xml/data_extraction_rules.xml";
  const NETWORK_FILE = "android/app/src/main/res/xml/network_security_config.xml";
  // Each row holds a name, the files to overlay and a fragment of the expected problem.
  it.each([
    [
      "backups on",
      {
        [MANIFEST]: manifest({
          application: APPLICATION.replace('allowBackup="false"', 'allowBackup="true"'),
        }),
      },
      "backups must be off",
    ],
    [
      "a device transfer that keeps the preferences",
      {
        [RULES_FILE]: RULES.replace(
          /<device-transfer>[\s\S]*<\/device-transfer>/,
          `<device-transfer>${excludeAll.replace('<exclude domain="sharedpref" path="." />', "")}</device-transfer>`,
        ),
      },
      "device-transfer rules must exclude every domain",
    ],
    [
      "no data extraction rules",
      {
        [MANIFEST]: manifest({
          application: APPLICATION.replace(/android:dataExtractionRules="[^"]*"/, ""),
        }),
      },
      "data extraction rules are missing",
    ],
    [
      "clear text allowed by the manifest",
      {
        [MANIFEST]: manifest({
          application: APPLICATION.replace(
            'usesCleartextTraffic="false"',
            'usesCleartextTraffic="true"',
          ),
        }),
      },
      "clear text must be off",
    ],
    [
      "clear text allowed for one domain",
      {
        [NETWORK_FILE]: NETWORK.replace(
          "</network-security-config>",
          '<domain-config cleartextTrafficPermitted="true"><domain>a.example</domain></domain-config></network-security-config>',
        ),
      },
      "permits clear text somewhere",
    ],
    [
      "the plugin's camera permission merged in",
      { [MANIFEST]: manifest({ permissions: "" }) },
      "android.permission.CAMERA comes into the app from node_modules/@capgo/capacitor-inappbrowser/android",
    ],
    [
      "the app asking for the microphone",
      {
        [MANIFEST]: manifest({
          permissions: `${NO_CAMERA}<uses-permission android:name="android.permission.RECORD_AUDIO" />`,
        }),
      },
      "android.permission.RECORD_AUDIO comes into the app from the app's manifest",
    ],
    [
      "an outside link's intent filter",
      {
        [MANIFEST]: manifest({
          filters: `${LAUNCHER}<intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="qihe" /></intent-filter>`,
        }),
      },
      "intent filter besides the launcher",
    ],
    [
      "an iOS transport-security exception",
      {
        "ios/App/App/Info.plist": PLIST.replace(
          "</dict>",
          "<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict></dict>",
        ),
      },
      "no transport-security exception",
    ],
    [
      "iOS URL types",
      {
        "ios/App/App/Info.plist": PLIST.replace(
          "</dict>",
          "<key>CFBundleURLTypes</key><array/></dict>",
        ),
      },
      "URL types let outside links open the app",
    ],
    ["the in-app browser as published", pluginSources("from"), "not applied"],
  ])("fails on %s", (_row, change, problem) => {
    // The later spread wins, so a row's file replaces the base one whole.
    const problems = checkNativeProjects(writeTree({ ...soundProject(), ...change }));
    // One match is enough, as a change may raise several problems: the published plugin gives
    // seven, one for each edit. The second argument prints all of them when the test fails.
    expect(
      problems.some((text) => text.includes(problem)),
      problems.join("\n"),
    ).toBe(true);
  });
});

describe("the in-app browser's edits", () => {
  it("apply once to the published text, then leave it as it is", () => {
    const root = writeTree(pluginSources("from"));
    const dir = join(root, PLUGIN);
    expect(patchPlugin(dir)).toEqual([]);
    // Read back from disk, to compare with the files after the second run.
    const once = EDITS.map((edit) => readFileSync(join(dir, edit.file), "utf8"));
    // Every edit's new text is now present, so each is skipped and no file is rewritten.
    expect(patchPlugin(dir)).toEqual([]);
    expect(EDITS.map((edit) => readFileSync(join(dir, edit.file), "utf8"))).toEqual(once);
    expect(patchPlugin(dir, { check: true })).toEqual([]);
    // The parenthesis right after setAllowFileAccess keeps the pattern from matching the longer
    // setAllowFileAccessFromFileURLs call.
    expect(once.join("\n")).not.toMatch(/setAllowFileAccess\(true\)|decisionHandler\(\.grant\)/);
  });

  it("change nothing and fail when the plugin's text is no longer the one they edit", () => {
    const sources = pluginSources("from");
    // The first key is the Android source, because EDITS begins with an Android edit.
    const [android] = Object.keys(sources);
    if (android === undefined) throw new Error("no source");
    // Takes out the line the location edit looks for, so that source holds neither its original
    // nor its replacement.
    sources[android] = (sources[android] ?? "").replace(
      "callback.invoke(origin, true, false);",
      "",
    );
    const root = writeTree(sources);
    const problems = patchPlugin(join(root, PLUGIN));
    // Exactly one problem: the other six edits still find their text.
    expect(problems).toEqual([
      expect.stringContaining("location requests of a page are refused: the plugin's text changed"),
    ]);
    // Nothing is written unless every edit succeeds, so the four Android edits that did match must
    // not reach the disk either.
    expect(readFileSync(join(root, PLUGIN, EDITS[0]?.file ?? ""), "utf8")).toBe(sources[android]);
  });
});
