// Ads configuration (which also carries the update offer): ads off and no offer, so the start
// road never waits for a splash or meets the update dialog.
import { fixture, ok } from "../envelope.mjs";

export const routes = {
  "GET api/v2/ads/app": ({ query, state }) => {
    const config = state.script?.ads ?? fixture("ads-app");
    const isThisApp = query.packageId === config.packageId && query.os === config.os;
    return ok(isThisApp ? config : null);
  },
};
