import { defineConfig } from "vite";
import { resolve } from "node:path";

const root = import.meta.dirname;

export default defineConfig({
  base: "./",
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
