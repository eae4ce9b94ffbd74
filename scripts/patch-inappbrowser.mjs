// Run on install (`postinstall`): the in-app browser plugin, as published, lets a partner page
// reach the device. Its Android web view grants camera and microphone requests through the
// system prompt, grants location, opens a file picker (or the camera) for a file input, turns
// file and content access on and lets a page (or a frame) navigate to a data: document; its iOS
// web view grants camera, microphone and location.
// The plugin has no option for any of these, so the app carries these few edits of its
// sources, which the Android and iOS builds compile from node_modules.
//
// Each edit is an exact text replacement. Applying is idempotent (an edit already in place is
// left alone); a source that holds neither the original nor the edited text means the plugin
// changed: the install fails, so nobody ships the plugin unreviewed.
//
// Usage: node scripts/patch-inappbrowser.mjs [--check] [packageDir]
//   --check: change nothing, fail unless every edit is in place (CI's native check).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const PLUGIN = "@capgo/capacitor-inappbrowser";

const ANDROID = "android/src/main/java/ee/forgr/capacitor_inappbrowser/WebViewDialog.java";
const IOS = "ios/Sources/InAppBrowserPlugin/WKWebViewController.swift";
const MARK = "Patched by the app (scripts/patch-inappbrowser.mjs)";

/** The edits: what each refuses, the file, the published text and the text that replaces it. */
export const EDITS = [
  {
    what: "Android: no file or content access for pages",
    file: ANDROID,
    from: [
      "        _webView.getSettings().setAllowContentAccess(true);",
      "        _webView.getSettings().setAllowFileAccess(true);",
      "        _webView.getSettings().setLoadWithOverviewMode(true);",
      "        _webView.getSettings().setUseWideViewPort(true);",
      "        _webView.getSettings().setAllowFileAccessFromFileURLs(true);",
      "        _webView.getSettings().setAllowUniversalAccessFromFileURLs(true);",
    ].join("\n"),
    to: [
      `        // ${MARK}: pages reach no file or content URL.`,
      "        _webView.getSettings().setAllowContentAccess(false);",
      "        _webView.getSettings().setAllowFileAccess(false);",
      "        _webView.getSettings().setLoadWithOverviewMode(true);",
      "        _webView.getSettings().setUseWideViewPort(true);",
      "        _webView.getSettings().setAllowFileAccessFromFileURLs(false);",
      "        _webView.getSettings().setAllowUniversalAccessFromFileURLs(false);",
    ].join("\n"),
  },
  {
    what: "Android: a file chooser receives no files (no picker, no camera)",
    file: ANDROID,
    from: [
      "                    FileChooserParams fileChooserParams",
      "                ) {",
      "                    String[] acceptTypes = fileChooserParams.getAcceptTypes();",
    ].join("\n"),
    to: [
      "                    FileChooserParams fileChooserParams",
      "                ) {",
      `                    // ${MARK}: a page gets no files.`,
      "                    if (true) {",
      "                        filePathCallback.onReceiveValue(null);",
      "                        return true;",
      "                    }",
      "                    String[] acceptTypes = fileChooserParams.getAcceptTypes();",
    ].join("\n"),
  },
  {
    what: "Android: every permission request of a page is denied (camera, microphone, others)",
    file: ANDROID,
    from: [
      "                public void onPermissionRequest(final PermissionRequest request) {",
      '                    Log.i("INAPPBROWSER", "onPermissionRequest " + Arrays.toString(request.getResources()));',
    ].join("\n"),
    to: [
      "                public void onPermissionRequest(final PermissionRequest request) {",
      `                    // ${MARK}: pages get no device access.`,
      "                    if (true) {",
      "                        request.deny();",
      "                        return;",
      "                    }",
      '                    Log.i("INAPPBROWSER", "onPermissionRequest " + Arrays.toString(request.getResources()));',
    ].join("\n"),
  },
  {
    what: "Android: location requests of a page are refused",
    file: ANDROID,
    from: "                    callback.invoke(origin, true, false);",
    to: [
      `                    // ${MARK}: pages get no location.`,
      "                    callback.invoke(origin, false, false);",
    ].join("\n"),
  },
  {
    what: "Android: a page's navigation to a data: document is refused",
    file: ANDROID,
    from: [
      "                    if (HtmlDataUrlSupport.isDataUrl(url)) {",
      "                        return false;",
      "                    }",
    ].join("\n"),
    to: [
      "                    if (HtmlDataUrlSupport.isDataUrl(url)) {",
      `                        // ${MARK}: the app opens no data: page, and a page opens none.`,
      "                        return true;",
      "                    }",
    ].join("\n"),
  },
  {
    what: "iOS: location requests of a page are refused",
    file: IOS,
    from: [
      "        // This allows websites to access location when opened with openWebView",
      "        decisionHandler(.grant)",
    ].join("\n"),
    to: [`        // ${MARK}: pages get no location.`, "        decisionHandler(.deny)"].join("\n"),
  },
  {
    what: "iOS: camera and microphone requests of a page are refused",
    file: IOS,
    from: ["        // users on every cold start.", "        decisionHandler(.grant)"].join("\n"),
    to: [
      "        // users on every cold start.",
      `        // ${MARK}: pages get no camera or microphone.`,
      "        decisionHandler(.deny)",
    ].join("\n"),
  },
];

/** Where the plugin is installed for the project at `root`. */
export function pluginDir(root) {
  return join(root, "node_modules", ...PLUGIN.split("/"));
}

/**
 * Applies (or with `check`, only looks for) every edit under `dir`. Returns the problems: an
 * edit whose file or text is not found, or, with `check`, one not yet applied.
 */
export function patchPlugin(dir, { check = false } = {}) {
  const problems = [];
  const texts = new Map();
  for (const edit of EDITS) {
    const path = join(dir, edit.file);
    if (!texts.has(path)) texts.set(path, existsSync(path) ? readFileSync(path, "utf8") : null);
    const text = texts.get(path);
    if (text === null) {
      problems.push(`${edit.what}: ${edit.file} is missing`);
    } else if (text.includes(edit.to)) {
      continue;
    } else if (check) {
      problems.push(`${edit.what}: not applied in ${edit.file}`);
    } else if (text.split(edit.from).length !== 2) {
      problems.push(`${edit.what}: the plugin's text changed in ${edit.file}; review the edit`);
    } else {
      texts.set(
        path,
        text.replace(edit.from, () => edit.to),
      );
    }
  }
  if (!check && problems.length === 0) {
    for (const [path, text] of texts) {
      if (text !== null && text !== readFileSync(path, "utf8")) writeFileSync(path, text);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const check = args.includes("--check");
  const root = args.find((arg) => !arg.startsWith("--"));
  const dir = root ?? pluginDir(fileURLToPath(new URL("..", import.meta.url)));
  const problems = patchPlugin(dir, { check });
  if (problems.length > 0) {
    console.error(`${PLUGIN}: ${problems.length} edit(s) failed:\n- ${problems.join("\n- ")}`);
    process.exit(1);
  }
  console.log(`${PLUGIN}: ${EDITS.length} edits in place`);
}
