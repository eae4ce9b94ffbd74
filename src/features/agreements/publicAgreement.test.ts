// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configureShopSite } from "./agreementTestKit";
import { PublicAgreement, agreementLinkTarget } from "./publicAgreement";

/**
 * The expected addresses are spelled out here instead of read from `PublicAgreement`, so a changed
 * path in the class fails the tests.
 */
const SHOP_SITE_ORIGIN = "https://shop.qihe.test";
const privacyUrl = `${SHOP_SITE_ORIGIN}/site/userprivacyinfo.html`;
const userUrl = `${SHOP_SITE_ORIGIN}/site/userinfo.html`;

// The setting ends in a slash while the expected addresses have just one after the host. `url`
// joins origin and path as plain text, so the slash has to be gone from `shopSiteOrigin` before
// that.
beforeEach(() => configureShopSite(`${SHOP_SITE_ORIGIN}/`));
afterEach(() => configureShopSite(null));

describe("PublicAgreement", () => {
  it("has the two pages of the shop site with their titles", () => {
    expect(PublicAgreement.values.map((a) => [a.title, a.url])).toEqual([
      ["隐私政策", privacyUrl],
      ["用户协议", userUrl],
    ]);
  });

  it("has no address, and is found for none, while no shop site is configured", () => {
    configureShopSite("");
    expect(PublicAgreement.values.map((a) => a.url)).toEqual(["", ""]);
    // With no site both addresses are "", so without the early return for an empty address this
    // lookup would match the privacy agreement.
    expect(PublicAgreement.fromUrl("")).toBeNull();
    expect(PublicAgreement.fromUrl("/site/userinfo.html")).toBeNull();
  });

  it.each([
    { name: "the address", address: userUrl, found: PublicAgreement.user },
    {
      name: "the address with a fragment",
      address: `${privacyUrl}#s3`,
      found: PublicAgreement.privacy,
    },
    { name: "a query", address: `${userUrl}?v=2`, found: null },
    { name: "another path", address: `${SHOP_SITE_ORIGIN}/site/about.html`, found: null },
    { name: "plain http", address: userUrl.replace("https:", "http:"), found: null },
  ])("fromUrl of $name", ({ address, found }) => {
    // `toBe` compares identity: callers get the shared static instance, which
    // `agreementLinkTarget` relies on for its `target === shown` test.
    expect(PublicAgreement.fromUrl(address)).toBe(found);
  });
});

describe("links inside an agreement", () => {
  it.each([
    {
      name: "the other agreement by path",
      link: "/site/userinfo.html",
      target: PublicAgreement.user,
    },
    { name: "the other agreement relative", link: "userinfo.html", target: PublicAgreement.user },
    {
      name: "the other agreement with a fragment",
      link: `${userUrl}#s2`,
      target: PublicAgreement.user,
    },
    { name: "an anchor of this page", link: "#s2", target: "anchor" },
    { name: "this page with a fragment", link: `${privacyUrl}#s2`, target: "anchor" },
    { name: "this page without a fragment", link: privacyUrl, target: null },
    { name: "another page of the site", link: "/site/about.html", target: null },
    { name: "another site", link: "https://example.org/", target: null },
    { name: "no valid address", link: "http://[::1", target: null },
  ])("$name", ({ link, target }) => {
    expect(agreementLinkTarget(PublicAgreement.privacy, link)).toBe(target);
  });
});
