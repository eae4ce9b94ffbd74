// The map service's hosts. Settings of the app, not of the shopper: the HTTP API answers the
// service's calls, the web origin serves the map script and is the map page's base address.
// Both end in "/" so paths are appended to them. They are the operator's to set for the
// contracted map service; with no map key configured nothing is ever sent to them.

/** The map service's HTTP API. */
export const SF_MAP_API_ORIGIN = "https://map-api.qihe.example.com/";

/** The map service's web endpoint (the map script and the map page's base address). */
export const SF_MAP_WEB_ORIGIN = "https://map.qihe.example.com/";
