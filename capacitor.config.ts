import type { CapacitorConfig } from "@capacitor/cli";

// The phone apps around the production build (`npm run build`, then `npm run cap -- sync`).
const config: CapacitorConfig = {
  appId: "cn.qihe.mall",
  appName: "栖禾",
  webDir: "dist",
  server: {
    // The app is served from https://localhost on Android; iOS keeps its own app scheme, since
    // its web view reserves http and https.
    androidScheme: "https",
    // No clear-text traffic: the prod build already refuses an http API address.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The pages draw under the status bar (edge to edge); only its icon style follows the page.
    StatusBar: {
      overlaysWebView: true,
    },
  },
};

export default config;
