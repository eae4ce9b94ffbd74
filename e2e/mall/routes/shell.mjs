// The shop shell: the server's bottom tabs.
import { fixture, ok } from "../envelope.mjs";

export const routes = {
  "GET index/get/bottom/navigation": () => ok(fixture("shop-navigation")),
};
