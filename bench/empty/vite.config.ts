import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The empty page the bench measures the app against: the same Vite, React and antd-mobile, and
// the app's build target.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react()],
  build: { target: "es2022", modulePreload: { polyfill: false } },
});
