// The map service for browser tests: its HTTP API (reverse geocoding, place search) and its web
// map script, answered inside the browser through request routing, so nothing reaches the
// real service. Every request is recorded with its query.
import { readFileSync } from "node:fs";

export const FAKE_MAP_KEY = "e2e-map-key";

const SDK = readFileSync(new URL("./sfmap-sdk.js", import.meta.url), "utf8");

const CORS = { "Access-Control-Allow-Origin": "*" };

function json(body) {
  return {
    status: 200,
    headers: { ...CORS, "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify(body),
  };
}

function reverseGeocoding(query) {
  const x = Number(query.get("x"));
  const y = Number(query.get("y"));
  return json({
    status: 0,
    result: {
      province: "北京市",
      city: "",
      district: "东城区",
      town: "东华门街道",
      name: "北京市东城区东华门街道东长安街1号",
      road: "东长安街",
      street_no: "1号",
      poiList: [
        { name: "天安门广场", x: x + 0.0001, y, distance: 20, address: "东长安街" },
        { name: "国家博物馆", x: x + 0.002, y: y - 0.001, distance: 260, address: "东长安街16号" },
      ],
    },
  });
}

function placeSearch(query) {
  const keyword = query.get("query") ?? "";
  return json({
    status: "0",
    result: [
      { name: `${keyword}广场`, address: "东长安街", location: { lat: 39.905, lng: 116.401 } },
      { name: `${keyword}大厦`, address: "建国门内大街", location: { lat: 39.907, lng: 116.42 } },
    ],
  });
}

/** Answers one request of the map service's hosts; `requests` records them. */
export function createFakeMapService() {
  const requests = [];
  const answer = (url) => {
    const query = url.searchParams;
    requests.push({ path: url.pathname, query: Object.fromEntries(query) });
    if (url.pathname === "/sfmapsdk/map") {
      return { status: 200, headers: { "Content-Type": "text/javascript" }, body: SDK };
    }
    if (query.get("ak") !== FAKE_MAP_KEY) return json({ status: 1, message: "INVALID_KEY" });
    if (url.pathname === "/oplbs/v2/geocode/rgeo") return reverseGeocoding(query);
    if (url.pathname === "/opsearch/v1/place/search") return placeSearch(query);
    return { status: 404, headers: CORS, body: "" };
  };
  return { requests, answer };
}
