/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { precompressAssets } from "./scripts/precompressAssets.ts";

const standIn = process.env.QIV_DEV_SERVICE ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), tailwindcss(), precompressAssets()],
  preview: { host: "127.0.0.1", strictPort: true },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api/v1": { target: standIn, ws: true },
      "/uploads": standIn,
      "/__test": standIn,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev-service/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test/setup-dom.ts"],
        },
      },
    ],
  },
});
