/** Environment name fixed when the app is built (see vite.config.ts). */
declare const __APP_ENV__: string;
/** A bench build without the start-up poster (`npm run bench`); false in every other build. */
declare const __BENCH_NO_POSTER__: boolean;

/** The configuration assets of this build, parsed from YAML when the app is built. */
declare module "virtual:config-assets" {
  const assets: Record<string, { document: unknown } | { error: string }>;
  export default assets;
}
