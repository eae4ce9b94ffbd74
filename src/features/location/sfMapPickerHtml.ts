// The map page of the picker: the map service's web map in a sandboxed frame. Kept free of
// app imports so the browser tests can build the same page.
import type { MapCoordinates } from "./mapRecords";

/** The module name every message of the map page carries. */
export const MAP_MESSAGE_MODULE = "sfMapPicker";

/** Load-bearing: the map's first centre when none is given (Tiananmen, GCJ-02). */
export const DEFAULT_MAP_CENTER = Object.freeze({ latitude: 39.908823, longitude: 116.39747 });

/** Load-bearing: the page reports "error" when the map is not ready this long after loading. */
const MAP_READY_TIMEOUT_MS = 20_000;

const MAP_SCRIPT_PATH = "sfmapsdk/map";
const MAP_SCRIPT_VERSION = "3.2";

/**
 * The address of the map page for a key and a centre, under the map's web endpoint (ending in
 * "/"); also the map view's identity.
 */
export function sfMapPickerUri(key: string, center: MapCoordinates, webOrigin: string) {
  const query = new URLSearchParams({
    v: MAP_SCRIPT_VERSION,
    ak: key,
    lat: String(center.latitude),
    lon: String(center.longitude),
  });
  return `${webOrigin}${MAP_SCRIPT_PATH}?${query.toString()}`;
}

/** A JSON string literal that cannot end the script element it is written into. */
function scriptString(text: string): string {
  return JSON.stringify(text).replace(/</g, "\\u003c");
}

/**
 * Where the app serves the map page, beside its index.html. The page is a document of its own,
 * not a srcdoc frame: a srcdoc frame would run under the app's policy, which lets no inline
 * script, map script or base address in.
 */
export const MAP_PAGE_PATH = "sfmap-picker.html";

/**
 * The address of the map page for a map address (`sfMapPickerUri`), a nonce and the app's origin
 * (the only window that may receive its messages). They travel in the fragment, which is never
 * sent to a server.
 */
export function sfMapPageAddress(uri: string, nonce: string, parentOrigin: string): string {
  const query = new URL(uri).searchParams;
  const values = new URLSearchParams({
    ak: query.get("ak") ?? "",
    lat: query.get("lat") ?? "",
    lon: query.get("lon") ?? "",
    nonce,
    parent: parentOrigin,
  });
  return `/${MAP_PAGE_PATH}#${values.toString()}`;
}

/** The map service's endpoints, which alone the map page may reach; "" when not configured. */
type MapPageOrigins = {
  /** The web endpoint ending in "/" (`mapServiceBase`): the map script and the page's base. */
  readonly webOrigin: string;
  /** The HTTP API's endpoint. */
  readonly apiOrigin: string;
};

/** The script of the map page; constant for its web endpoint, so its hash can stand in the policy. */
function sfMapPageScript(webOrigin: string): string {
  return `
(function () {
  "use strict";
  var values = new URLSearchParams(location.hash.slice(1));
  function number(text, fallback) {
    if (text === null || text.trim() === "") return fallback;
    var value = Number(text);
    return isFinite(value) ? value : fallback;
  }
  var NONCE = values.get("nonce") || "";
  var KEY = values.get("ak") || "";
  var PARENT = values.get("parent") || "";
  var LAT = number(values.get("lat"), ${JSON.stringify(DEFAULT_MAP_CENTER.latitude)});
  var LON = number(values.get("lon"), ${JSON.stringify(DEFAULT_MAP_CENTER.longitude)});
  var SCRIPT = ${scriptString(`${webOrigin}${MAP_SCRIPT_PATH}?`)} +
    new URLSearchParams({ v: ${scriptString(MAP_SCRIPT_VERSION)}, ak: KEY }).toString();
  var status = document.getElementById("status");
  var ready = false;
  var choosing = false;
  var map = null;
  var timer = null;

  function send(type, extra) {
    var message = { module: ${scriptString(MAP_MESSAGE_MODULE)}, nonce: NONCE, type: type };
    if (extra) for (var k in extra) message[k] = extra[k];
    var channel = window.MapPicker;
    if (channel && typeof channel.postMessage === "function") {
      channel.postMessage(JSON.stringify(message));
    } else if (window.parent && window.parent !== window) {
      // Only the app's own window may read where the shopper looks; no origin, no message.
      try {
        window.parent.postMessage(message, PARENT);
      } catch (e) {}
    }
  }
  function fail() {
    if (ready) return;
    status.textContent = "地图加载失败，请重新加载或搜索地点";
    status.style.display = "block";
    send("error");
  }
  function stopTimer() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }
  function sendCenter() {
    var c = map.getCenter();
    send("selected", { lat: Number(c.lat), lon: Number(c.lng) });
  }
  function startChoice() {
    choosing = true;
    send("moving");
  }

  document.getElementById("locate").addEventListener("click", function () { send("locate"); });
  document.getElementById("reload").addEventListener("click", function () { send("reload"); });
  timer = setTimeout(function () { timer = null; if (!ready) fail(); }, ${String(MAP_READY_TIMEOUT_MS)});

  function createMap() {
    try {
      map = new SFMap.Map({
        container: "map",
        style: SFMap.STYLES.VECTOR_NORMAL,
        center: [LON, LAT],
        zoom: 16,
        attributionControl: true,
        zoomControl: false,
        ak: KEY
      });
    } catch (e) {
      stopTimer();
      fail();
      return;
    }
    map.on("load", function () {
      if (ready) return;
      ready = true;
      status.style.display = "none";
      stopTimer();
      send("ready");
    });
    map.on("error", function () {
      if (ready) return;
      stopTimer();
      fail();
    });
    function gesture() { if (ready) startChoice(); }
    map.on("dragstart", gesture);
    map.on("zoomstart", gesture);
    map.on("movestart", function () { if (ready && choosing) send("moving"); });
    map.on("moveend", function () {
      if (!ready || !choosing) return;
      choosing = false;
      sendCenter();
    });
    map.on("click", function (event) {
      var at = event && event.lngLat;
      if (!ready || !at) return;
      startChoice();
      var c = map.getCenter();
      if (Math.abs(c.lat - at.lat) <= 1e-9 && Math.abs(c.lng - at.lng) <= 1e-9) {
        choosing = false;
        sendCenter();
      } else {
        map.panTo([at.lng, at.lat]);
      }
    });
  }

  var tag = document.createElement("script");
  tag.src = SCRIPT;
  tag.async = true;
  tag.onerror = function () { stopTimer(); fail(); };
  tag.onload = createMap;
  document.head.appendChild(tag);
})();
`;
}

/** The origin of an endpoint as a policy source; null for "" or no address. */
function sourceOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The map page: the map centred on the fragment's "lat" and "lon" with a fixed pin, a locate and
 * a reload button, reporting {module, nonce, type, …} messages to the fragment's "parent"
 * origin. It never receives messages; the app re-centres it by opening a new page. Its policy
 * admits its own script (by `sha256Base64` of the script text) and the map service's origins;
 * nothing in clear text.
 */
export function sfMapPickerHtml(
  sha256Base64: (text: string) => string,
  { webOrigin, apiOrigin }: MapPageOrigins,
): string {
  // Without a configured map the page is never opened; its policy then admits no map at all.
  const web = sourceOf(webOrigin);
  const sources = [web, sourceOf(apiOrigin)].filter((source) => source !== null);
  const listed = sources.map((source) => ` ${source}`).join("");
  const script = sfMapPageScript(webOrigin);
  const policy = [
    "default-src 'none'",
    `script-src 'sha256-${sha256Base64(script)}'${web === null ? "" : ` ${web}`}`,
    `style-src 'unsafe-inline'${listed}`,
    `img-src${listed} data: blob:`,
    `connect-src${sources.length > 0 ? listed : " 'none'"}`,
    `font-src${listed} data:`,
    "worker-src blob:",
    "child-src blob:",
    `base-uri ${web ?? "'none'"}`,
    "form-action 'none'",
    "upgrade-insecure-requests",
  ].join("; ");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="referrer" content="no-referrer">
${web === null ? "" : `<base href="${webOrigin.replace(/"/g, "&quot;")}">`}
<style>
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #ffffff; touch-action: none; }
#map { position: absolute; inset: 0; }
#pin { position: absolute; left: 50%; top: 50%; width: 28px; height: 40px; margin-left: -14px; margin-top: -40px; pointer-events: none; z-index: 2; }
.round { position: absolute; z-index: 3; width: 44px; height: 44px; border: none; border-radius: 22px; background: #ffffff; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.18); display: flex; align-items: center; justify-content: center; padding: 0; }
#locate { left: 16px; bottom: 16px; }
#reload { right: 16px; top: 16px; }
#status { position: absolute; left: 24px; right: 24px; top: 50%; transform: translateY(-50%); z-index: 4; padding: 12px 16px; border-radius: 10px; background: rgba(255, 255, 255, 0.94); color: #666666; font-size: calc(14rem / 16); text-align: center; }
</style>
</head>
<body>
<div id="map" role="application" aria-label="丰图地图，拖动或点击选择地点"></div>
<svg id="pin" viewBox="0 0 28 40" aria-hidden="true"><path d="M14 40C14 40 0 24 0 14a14 14 0 0 1 28 0c0 10-14 26-14 26z" fill="#e93323"/><circle cx="14" cy="14" r="5" fill="#ffffff"/></svg>
<button id="locate" class="round" type="button" aria-label="使用当前位置"><svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="4" fill="#333333"/><circle cx="12" cy="12" r="8" fill="none" stroke="#333333" stroke-width="1.8"/></svg></button>
<button id="reload" class="round" type="button" aria-label="重新加载地图"><svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V9h-4.5" fill="none" stroke="#333333" stroke-width="1.8" stroke-linecap="round"/></svg></button>
<div id="status" role="status">正在加载丰图地图…</div>
<script>${script}</script>
</body>
</html>
`;
}
