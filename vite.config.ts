import { defineConfig, type Plugin } from "vite";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const root = import.meta.dirname;

/** Inserts the shared top-bar controls (notification centre, language button) into every screen. */
function topBarControls(): Plugin {
  const markup = readFileSync(resolve(root, "src/partials/notif.html"), "utf8").trim();
  return {
    name: "top-bar-controls",
    transformIndexHtml: (html) => html.replace("<!-- top-bar-controls -->", markup),
  };
}

export default defineConfig({
  base: "./",
  plugins: [topBarControls()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        draft: resolve(root, "draft.html"),
        profile: resolve(root, "profile.html"),
      },
    },
  },
});
