// Serves the built site as the static host does, and the stand-in AI service, on one origin.
import { createServer, type Server } from "node:http";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import sirv from "sirv";
import { StandIn } from "../standin/server";
import { headersFor, parseHostRules, type HostRule } from "./host-rules";

export interface SiteServer {
  server: Server;
  standin: StandIn;
  url: string;
  close(): Promise<void>;
}

/** Files of the site that the host reads but never serves. */
const HOST_ONLY = new Set(["/_headers"]);

/**
 * The site in `root` (the built `dist/`): the host rules of its `_headers`, the gzip and brotli files written
 * beside each file at build time, weak ETags answered with 304, "no-cache" where no rule says otherwise.
 * The stand-in answers first; every other address is a file of the site.
 */
export async function startSite(options: { root?: string; port?: number; host?: string } = {}): Promise<SiteServer> {
  const root = resolve(options.root ?? "dist");
  const host = options.host ?? "127.0.0.1";
  const rulesFile = join(root, "_headers");
  const rules: HostRule[] = existsSync(rulesFile) ? parseHostRules(readFileSync(rulesFile, "utf8")) : [];
  const files = sirv(root, { etag: true, gzip: true, brotli: true, dev: false, dotfiles: false });
  const standin = new StandIn();
  const server = createServer((req, res) => {
    void (async () => {
      if (await standin.handle(req, res)) return;
      const path = new URL(req.url ?? "/", "http://localhost").pathname;
      try {
        decodeURIComponent(path);
      } catch {
        res.writeHead(400, { "Content-Type": "text/plain" }).end("Bad request");
        return;
      }
      if (HOST_ONLY.has(path)) {
        res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
        return;
      }
      // set before the file is sent, so that a 304 carries them too
      res.setHeader("Cache-Control", "no-cache");
      for (const [name, values] of Object.entries(headersFor(rules, path))) res.setHeader(name, values.join(", "));
      files(req, res, () => {
        res.removeHeader("Cache-Control");
        res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      });
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok) => server.listen(options.port ?? 0, host, ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    server,
    standin,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
