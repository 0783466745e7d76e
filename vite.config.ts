import { defineConfig, type Plugin } from "vite";
import { cpSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { constants as zlib } from "node:zlib";
import { compression, defineAlgorithm } from "vite-plugin-compression2";
import { pictureVersion } from "./scripts/picture-version.js";
import { originOf, parseHostRules, withConnectOrigins } from "./scripts/host-rules.js";

const root = import.meta.dirname;

// The site's public address, used by the link-preview data and the shell's update check.
process.env.VITE_SITE_URL ??= "https://velmora.cm";

/** Replaces every `<!-- partial:NAME -->` of a screen by the markup of src/partials/NAME.html. */
function partials(): Plugin {
  return {
    name: "partials",
    transformIndexHtml: (html) =>
      html.replace(/<!-- partial:([a-z-]+) -->/g, (_m, name: string) =>
        readFileSync(resolve(root, `src/partials/${name}.html`), "utf8").trim(),
      ),
  };
}

/** Copies pdf.js's data files (character maps, standard fonts, decoders, colour profiles) into the site. */
function pdfjsData(): Plugin {
  let outDir = "dist";
  return {
    name: "pdfjs-data",
    apply: "build",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: () => {
      for (const dir of ["cmaps", "standard_fonts", "wasm", "iccs"]) {
        cpSync(resolve(root, "node_modules/pdfjs-dist", dir), resolve(outDir, "pdfjs", dir), { recursive: true });
      }
    },
  };
}

/**
 * Lets the pages of dist/_headers connect to the AI service's address set at build time and to the
 * site's public address (the shell's update check), beside their own origin.
 */
function hostRules(): Plugin {
  let outDir = "dist";
  let origins: string[] = [];
  return {
    name: "host-rules",
    apply: "build",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
      const ai = String(config.env.VITE_AI_BASE_URL ?? "");
      origins = [originOf(String(config.env.VITE_SITE_URL), "VITE_SITE_URL")];
      if (ai !== "") origins.unshift(originOf(ai, "VITE_AI_BASE_URL"));
    },
    closeBundle: () => {
      const file = resolve(outDir, "_headers");
      if (!existsSync(file)) return;
      const text = withConnectOrigins(readFileSync(file, "utf8"), origins);
      parseHostRules(text);
      writeFileSync(file, text);
    },
  };
}

/**
 * Adds to a screen the preload links of modules its entry only asks for once it runs, so they arrive with
 * the entry's own imports instead of a round trip after them. Each page names the source modules.
 */
function earlyModules(pages: Record<string, readonly string[]>): Plugin {
  return {
    name: "early-modules",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        const wanted = pages[ctx.filename.slice(root.length + 1)];
        if (!wanted || !ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((out) => out.type === "chunk");
        const files = new Set<string>();
        const add = (file: string): void => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          for (const dep of chunk?.imports ?? []) add(dep);
        };
        for (const source of wanted) {
          const chunk = chunks.find((c) => c.moduleIds.includes(resolve(root, source)));
          if (!chunk) throw new Error(`early-modules: no chunk holds ${source}`);
          add(chunk.fileName);
        }
        const links = [...files]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => `  <link rel="modulepreload" crossorigin href="./${file}">\n`)
          .join("");
        if (!html.includes("  </head>")) throw new Error(`early-modules: no head end in ${ctx.filename}`);
        return html.replace("  </head>", `${links}  </head>`);
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    partials(),
    pdfjsData(),
    hostRules(),
    earlyModules({
      "draft.html": ["src/form/form-renderer.ts", "src/registry/catalogue.ts"],
    }),
    pictureVersion(resolve(root, "public/assets")),
    // what the host sends compressed, written once at build time for `npm start`
    // (brotli at quality 9: nearly the size of 11 in a fraction of the build time)
    compression({
      algorithms: ["gzip", defineAlgorithm("brotliCompress", { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })],
      threshold: 512,
      logLevel: "silent",
    }),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    // every browser the site supports preloads modules itself
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        draft: resolve(root, "draft.html"),
        profile: resolve(root, "profile.html"),
        translate: resolve(root, "translate.html"),
        ecoute: resolve(root, "ecoute.html"),
        meeting: resolve(root, "meeting.html"),
      },
    },
  },
});
