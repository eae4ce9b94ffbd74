// The map service's addresses are the operator's settings (config/common.yaml: SF_MAP_API_ORIGIN
// for the HTTP API, SF_MAP_WEB_ORIGIN for the map script and the map page's base address), read
// by AppConfig; "" leaves the map not configured, and then nothing is ever sent.

/** The address that the service's paths are appended to: the origin and "/"; "" stays "". */
export function mapServiceBase(origin: string): string {
  return origin === "" ? "" : `${origin}/`;
}
