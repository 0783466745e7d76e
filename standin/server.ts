// Deterministic stand-in for the AI service, served on the same origin as the screens.
// Tests steer it through /__standin/*: queue scripted answers, read what was received, reset.
import type { IncomingMessage, ServerResponse } from "node:http";

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  delayMs?: number;
  hang?: boolean;
  drop?: boolean;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

type Handler = (req: ReceivedRequest) => { status: number; body: unknown };

export class StandIn {
  private scripts = new Map<string, ScriptedAnswer[]>();
  private log: ReceivedRequest[] = [];
  private handlers = new Map<string, Handler>();

  /** Declares the default answer of an endpoint. */
  on(path: string, handler: Handler): void {
    this.handlers.set(path, handler);
  }

  reset(): void {
    this.scripts.clear();
    this.log = [];
  }

  /** Handles the request when it is for the stand-in; answers false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (!path.startsWith("/api/") && !path.startsWith("/__standin/")) return false;
    if (req.method === "OPTIONS") {
      send(res, 204, null);
      return true;
    }
    const raw = await readBody(req);
    if (path.startsWith("/__standin/")) {
      this.control(path, raw, res);
      return true;
    }
    const body = parseJson(raw);
    const query = Object.fromEntries(url.searchParams);
    const received: ReceivedRequest = { method: req.method ?? "GET", path, query, body };
    this.log.push(received);
    const scripted = this.scripts.get(path)?.shift();
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted.hang) return true;
      if (scripted.drop) {
        req.socket.destroy();
        return true;
      }
      send(res, scripted.status ?? 200, scripted.body ?? {});
      return true;
    }
    const handler = this.handlers.get(path);
    if (!handler) {
      send(res, 404, { error: "unknown endpoint" });
      return true;
    }
    const answer = handler(received);
    send(res, answer.status, answer.body);
    return true;
  }

  private control(path: string, raw: string, res: ServerResponse): void {
    if (path === "/__standin/reset") {
      this.reset();
      send(res, 200, { ok: true });
    } else if (path === "/__standin/log") {
      send(res, 200, this.log);
    } else if (path === "/__standin/script") {
      const body = parseJson(raw) as { path?: unknown; answers?: unknown } | undefined;
      if (!body || typeof body.path !== "string" || !Array.isArray(body.answers)) {
        send(res, 400, { error: "expected { path, answers: [] }" });
        return;
      }
      const queue = this.scripts.get(body.path) ?? [];
      queue.push(...(body.answers as ScriptedAnswer[]));
      this.scripts.set(body.path, queue);
      send(res, 200, { ok: true, queued: queue.length });
    } else {
      send(res, 404, { error: "unknown control" });
    }
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  });
  res.end(body === null ? "" : JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function parseJson(raw: string): unknown {
  if (raw === "") return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}
