// Business areas (商圈) of the mall double: by name, and around a place.
import { fixture, ok } from "../envelope.mjs";

export const routes = {
  "GET circle/areas/list/address": ({ query }) => {
    const keyword = String(query.address ?? "").trim();
    const { byName } = fixture("location-areas");
    return ok(keyword.includes("商圈") ? byName : []);
  },
  "GET circle/areas/list/location": () => ok(fixture("location-areas").nearby),
};
