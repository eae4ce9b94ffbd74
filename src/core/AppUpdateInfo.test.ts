/*
 * Pins how server data becomes an update offer and when that offer counts as newer. Cases start
 * from one object that passes the checks and change a single field, so a null can be traced to
 * that field. Comparison cases run through fromJson before isNewerThan, so the offered version has
 * to be readable before it is compared.
 */
import { describe, expect, it } from "vitest";
import { AppUpdateInfo } from "./AppUpdateInfo";

const valid = {
  version: "2.4.0",
  forceUpdate: false,
  downloadUrl: "https://dl.example.test/qihe-2.4.0.apk",
  updateContent: "修复若干问题",
};

const offer = (version: string) => AppUpdateInfo.fromJson({ ...valid, version });

describe("whether an offer is newer than the installed version", () => {
  it.each([
    { row: "1.10.0 over 1.9.9", offered: "1.10.0", installed: "1.9.9", isNewer: true },
    { row: "2 over 1.9.9", offered: "2", installed: "1.9.9", isNewer: true },
    { row: "1.2 equals 1.2.0", offered: "1.2", installed: "1.2.0", isNewer: false },
    { row: "2.0 is not newer than 10.0", offered: "2.0", installed: "10.0", isNewer: false },
    { row: "an older offer", offered: "1.0.0", installed: "1.0.1", isNewer: false },
    {
      row: "installed 1.0.0-beta never compares",
      offered: "9.0.0",
      installed: "1.0.0-beta",
      isNewer: false,
    },
    {
      row: "installed with a leading blank",
      offered: "9.0.0",
      installed: " 1.0.0",
      isNewer: false,
    },
    { row: "installed 2.4.0+7", offered: "9.0.0", installed: "2.4.0+7", isNewer: false },
    { row: "installed empty", offered: "9.0.0", installed: "", isNewer: false },
  ])("$row", ({ offered, installed, isNewer }) => {
    // The optional chaining yields undefined for a refused offer, and toBe(false) does not accept
    // undefined, so a refusal cannot pass as "not newer". Parts compare as numbers: 1.10.0 beats
    // 1.9.9 because 10 > 9 in the second place.
    expect(offer(offered)?.isNewerThan({ version: installed })).toBe(isNewer);
  });

  it("takes the offered version trimmed", () => {
    expect(offer(" 2.5 ")?.version).toBe("2.5");
  });
});

describe("offers that are refused", () => {
  it.each([
    { row: "a version with a leading letter", patch: { version: "v2.4.0" } },
    { row: "a version part beyond 64 bits", patch: { version: "1.99999999999999999999" } },
    { row: "forceUpdate as a string", patch: { forceUpdate: "true" } },
    { row: "forceUpdate as a number", patch: { forceUpdate: 1 } },
    { row: "an http downloadUrl", patch: { downloadUrl: "http://dl.example.test/a.apk" } },
    { row: "an ftp downloadUrl", patch: { downloadUrl: "ftp://dl.example.test/a.apk" } },
    { row: "a downloadUrl without host", patch: { downloadUrl: "https:///a.apk" } },
    {
      row: "a downloadUrl with user info",
      patch: { downloadUrl: "https://me:pw@dl.example.test/a" },
    },
    { row: "no downloadUrl", patch: { downloadUrl: undefined } },
  ])("$row gives no offer", ({ patch }) => {
    // The patch is spread last, so even its undefined downloadUrl replaces the valid one. The
    // version with the twenty-digit part matches the digit pattern and fails only at the 64-bit
    // bound.
    expect(AppUpdateInfo.fromJson({ ...valid, ...patch })).toBeNull();
  });

  it("a value that is no map gives no offer", () => {
    expect(AppUpdateInfo.fromJson("2.4.0")).toBeNull();
  });
});

describe("release notes", () => {
  it.each([
    { row: "literal backslash n", content: "新增功能\\n修复问题", notes: "新增功能\n修复问题" },
    { row: "CR LF and CR", content: "一\r\n二\r三", notes: "一\n二\n三" },
    { row: "missing", content: undefined, notes: "" },
    { row: "a number", content: 12, notes: "" },
  ])("$row", ({ content, notes }) => {
    // Unusable notes become an empty string and never refuse the offer.
    expect(AppUpdateInfo.fromJson({ ...valid, updateContent: content })?.notes).toBe(notes);
  });
});
