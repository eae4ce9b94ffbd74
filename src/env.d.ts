/** Environment name fixed when the app is built (see vite.config.ts). */
declare const __APP_ENV__: string;
