/** An address on the image host: the host without trailing "/" and the path without leading "/". */
export function assetUrl(host: string, path: string): string {
  const base = host.trim().replace(/\/+$/, "");
  if (base === "") return "";
  return `${base}/${path.replace(/^\/+/, "")}`;
}

/** A server image address: "//" takes https, an absolute address stays, a path joins the host. */
export function remoteUrl(host: string, value: string): string {
  const trimmed = value.trim();
  if (trimmed === "") return "";
  if (trimmed.startsWith("//")) return `https:${trimmed}`;
  if (trimmed.startsWith("http://") || trimmed.startsWith("https://")) return trimmed;
  return assetUrl(host, trimmed);
}

const PRESETS = "torvelimage/presets/";

export const presetImage = (host: string, name: string) => assetUrl(host, `${PRESETS}${name}.png`);
