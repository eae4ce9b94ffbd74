// The map page of the picker: the map service's web map in a sandboxed frame. Kept free of
// app imports so the browser tests can build the same page.
import type { MapCoordinates } from "./mapRecords";

/** The module name every message of the map page carries. */
export const MAP_MESSAGE_MODULE = "sfMapPicker";

/** Load-bearing: the map's first centre when none is given (Tiananmen, GCJ-02). */
export const DEFAULT_MAP_CENTER = Object.freeze({ latitude: 39.908823, longitude: 116.39747 });

/** Load-bearing: the page reports "error" when the map is not ready this long after loading. */
export const MAP_READY_TIMEOUT_MS = 20_000;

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

function readNumber(text: string | null, fallback: number): number {
  if (text === null || text.trim() === "") return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/** Where the map page sends its messages, and what it reads from its address. */
export type MapPageOptions = {
  /** The app's origin: the only window that may receive the page's messages. */
  parentOrigin: string;
  webOrigin?: string;
};

/**
 * The map page: the map centred on the address's "lat" and "lon" with a fixed pin, a locate and
 * a reload button, reporting {module, nonce, type, …} messages to the app. It never receives
 * messages; the app re-centres it by building a new page.
 */
export function sfMapPickerHtml(uri: string, nonce: string, options: MapPageOptions): string {
  // The page's own address starts with the web endpoint it was built under.
  const webOrigin = options.webOrigin ?? uri.slice(0, Math.max(0, uri.indexOf(MAP_SCRIPT_PATH)));
  const query = new URL(uri).searchParams;
  const key = query.get("ak") ?? "";
  const lat = readNumber(query.get("lat"), DEFAULT_MAP_CENTER.latitude);
  const lon = readNumber(query.get("lon"), DEFAULT_MAP_CENTER.longitude);
  const script = `${webOrigin}${MAP_SCRIPT_PATH}?${new URLSearchParams({ v: MAP_SCRIPT_VERSION, ak: key }).toString()}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<base href="${webOrigin.replace(/"/g, "&quot;")}">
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
<script>
(function () {
  "use strict";
  var NONCE = ${scriptString(nonce)};
  var SCRIPT = ${scriptString(script)};
  var KEY = ${scriptString(key)};
  var PARENT = ${scriptString(options.parentOrigin)};
  var LAT = ${JSON.stringify(lat)};
  var LON = ${JSON.stringify(lon)};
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
      // Only the app's own window may read where the shopper looks.
      window.parent.postMessage(message, PARENT);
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
  timer = setTimeout(function () { timer = null; if (!ready) fail(); }, ${MAP_READY_TIMEOUT_MS});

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
</script>
</body>
</html>
`;
}
