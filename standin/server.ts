// Deterministic stand-in for the AI service, served on the same origin as the screens (or any
// other: every service answer allows every origin, and no request needs credentials).
// Tests steer it through /__standin/* (see control.ts): scripted answers, holds, listening knobs,
// the log of what was received, reset. Those routes answer only the server's own origin (or a
// client that names none, as tests in Node do) and take JSON only, so no other web page can read
// the log or script the answers.
import type { IncomingMessage, ServerResponse } from "node:http";
import { control } from "./control";
import { aiDraft } from "./draft";
import { EcouteJobs } from "./ecoute/jobs";
import * as ecoute from "./ecoute/routes";
import { BodyError, CORS_HEADERS, json, readBody, writeAnswer } from "./http";
import { translate } from "./translate";
import { tts } from "./tts";
import type { Answer, Handler, ReceivedRequest, ScriptedAnswer, ServiceRequest } from "./types";

export type { Answer, Handler, ReceivedPart, ReceivedRequest, ScriptedAnswer } from "./types";

interface Route {
  method: "GET" | "POST";
  handler: Handler;
}

interface Held {
  path: string;
  release: () => void;
  cancel: () => void;
}

/** Why a control request is refused, or null: another origin, a preflight, a POST that is not JSON. */
function controlRefusal(req: IncomingMessage): Answer | null {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ""}` && origin !== `https://${req.headers.host ?? ""}`) {
    return json(403, { error: "control routes answer only this server's own pages" });
  }
  if (req.method === "OPTIONS") return json(403, { error: "control routes take no cross-origin request" });
  if (req.method === "POST") {
    const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
    if (type !== "application/json") return json(415, { error: "control routes take application/json" });
  }
  return null;
}

export class StandIn {
  readonly jobs = new EcouteJobs();
  private scripts = new Map<string, ScriptedAnswer[]>();
  private entries: ReceivedRequest[] = [];
  /** Entries whose body has not fully arrived yet. */
  private arriving = new Set<ReceivedRequest>();
  /** Body sizes of the log's entries, to keep a long-running stand-in's log within `logBytes`. */
  private entrySizes: number[] = [];
  private loggedBytes = 0;
  private readonly logBytes: number;
  private overrides = new Map<string, Handler>();
  private holds = new Map<string, number>();
  private held: Held[] = [];
  private hanging = new Set<ServerResponse>();
  private readonly routes: Map<string, Route>;

  /** `logBytes`: the log drops its oldest entries when the bodies it holds pass this size. */
  constructor(options: { logBytes?: number } = {}) {
    this.logBytes = options.logBytes ?? 256 * 1024 * 1024;
    const jobs = this.jobs;
    const post = (handler: Handler): Route => ({ method: "POST", handler });
    this.routes = new Map<string, Route>([
      ["/api/ai-draft", post(aiDraft)],
      ["/api/translate", post(translate)],
      ["/api/ecoute/init", post((r) => ecoute.init(jobs, r))],
      ["/api/ecoute/chunk", post((r) => ecoute.chunk(jobs, r))],
      ["/api/ecoute/status", { method: "GET", handler: (r) => ecoute.status(jobs, r) }],
      ["/api/ecoute/delete", post((r) => ecoute.remove(jobs, r))],
      ["/api/ecoute/render", post((r) => ecoute.render(jobs, r))],
      ["/api/ecoute/suggest", post((r) => ecoute.suggest(jobs, r))],
      ["/api/ecoute/ask", post((r) => ecoute.ask(jobs, r))],
      ["/api/ecoute/ask/suggest", post((r) => ecoute.askSuggest(jobs, r))],
      ["/api/ecoute/tts", post(tts)],
    ]);
  }

  /** Replaces the default answer of an endpoint (any method). */
  on(path: string, handler: Handler): void {
    this.overrides.set(path, handler);
  }

  /** Everything received so far, in arrival order. */
  get log(): readonly ReceivedRequest[] {
    return this.entries;
  }

  /** The log without the requests whose body is still arriving (a cut-off one counts as arrived). */
  get arrivedLog(): readonly ReceivedRequest[] {
    return this.entries.filter((e) => !this.arriving.has(e) || e.aborted);
  }

  /** Forgets scripts, holds, jobs, knobs, overrides and the log; held and hanging requests are cut. */
  reset(): void {
    this.scripts.clear();
    this.entries = [];
    this.arriving.clear();
    this.entrySizes = [];
    this.loggedBytes = 0;
    this.overrides.clear();
    this.holds.clear();
    for (const h of this.held.splice(0)) h.cancel();
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    this.jobs.reset();
  }

  script(path: string, answers: ScriptedAnswer[]): number {
    const queue = this.scripts.get(path) ?? [];
    queue.push(...answers);
    this.scripts.set(path, queue);
    return queue.length;
  }

  /** Holds the next `times` requests of a path until `release`. */
  hold(path: string, times = 1): number {
    const n = (this.holds.get(path) ?? 0) + times;
    this.holds.set(path, n);
    return n;
  }

  /** Lets held requests (of one path, or all) go on to their answers and stops holding; answers how many went. */
  release(path?: string): number {
    const going = this.held.filter((h) => path === undefined || h.path === path);
    this.held = this.held.filter((h) => !going.includes(h));
    for (const h of going) h.release();
    if (path === undefined) this.holds.clear();
    else this.holds.delete(path);
    return going.length;
  }

  /** Paths of the requests held right now, in arrival order. */
  heldPaths(): string[] {
    return this.held.map((h) => h.path);
  }

  /** Handles the request when it is for the stand-in; answers false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (!path.startsWith("/api/") && !path.startsWith("/__standin/")) return false;
    if (path.startsWith("/__standin/")) {
      await this.control(req, res, path, Object.fromEntries(url.searchParams));
      return true;
    }
    if (req.method === "OPTIONS") {
      // A page on a public origin asking a service on this machine or network asks leave first.
      const local = req.headers["access-control-request-private-network"] === "true";
      res.writeHead(204, local ? { ...CORS_HEADERS, "Access-Control-Allow-Private-Network": "true" } : CORS_HEADERS).end();
      return true;
    }
    await this.serve(req, res, path, Object.fromEntries(url.searchParams));
    return true;
  }

  /** A control request: no cross-origin answer, a foreign page refused, a POST body in JSON only. */
  private async control(req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>): Promise<void> {
    const refusal = controlRefusal(req);
    let answer: Answer;
    if (refusal) {
      // the body is not read: the connection closes with the answer
      res.setHeader("Connection", "close");
      answer = refusal;
    } else {
      try {
        const { body } = await readBody(req);
        answer = control(this, req.method ?? "GET", path, query, body);
      } catch (e) {
        answer = json(e instanceof BodyError ? e.status : 400, { error: e instanceof Error ? e.message : String(e) });
      }
    }
    if (!res.destroyed) writeAnswer(res, answer, { cors: false });
  }

  private async serve(req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>): Promise<void> {
    const entry: ReceivedRequest = { method: req.method ?? "GET", path, query };
    this.entries.push(entry);
    this.arriving.add(entry);
    this.entrySizes.push(0);
    res.on("close", () => {
      if (!res.writableFinished && !entry.dropped) entry.aborted = true;
    });
    let request: ServiceRequest;
    try {
      const read = await readBody(req);
      if (read.parts) entry.parts = read.parts;
      else if (read.body !== undefined) entry.body = read.body;
      this.arriving.delete(entry);
      this.account(entry, read.size);
      request = { ...entry, headers: req.headers };
    } catch (e) {
      if (e instanceof BodyError && e.status !== 499) this.answer(res, entry, json(e.status, { error: e.message }));
      return;
    }

    const holding = this.holds.get(path) ?? 0;
    if (holding > 0) {
      this.holds.set(path, holding - 1);
      const released = await new Promise<boolean>((resolve) => {
        const h: Held = { path, release: () => resolve(true), cancel: () => resolve(false) };
        this.held.push(h);
        res.on("close", () => {
          this.held = this.held.filter((x) => x !== h);
          resolve(false);
        });
      });
      if (!released) {
        if (!res.destroyed) res.destroy();
        return;
      }
    }

    const scripted = this.scripts.get(path)?.shift();
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted.hang) {
        this.hanging.add(res);
        res.on("close", () => this.hanging.delete(res));
        return;
      }
      if (scripted.drop) {
        entry.dropped = true;
        req.socket.destroy();
        return;
      }
      this.answer(res, entry, {
        status: scripted.status ?? 200,
        body: "body" in scripted ? scripted.body : scripted.text === undefined ? {} : undefined,
        text: scripted.text,
        contentType: scripted.contentType,
      });
      return;
    }

    const override = this.overrides.get(path);
    const route = this.routes.get(path);
    let answer: Answer;
    if (override) answer = override(request);
    else if (!route) answer = json(404, { error: "unknown endpoint" });
    else if (route.method !== request.method) answer = json(405, { error: `use ${route.method}` });
    else answer = route.handler(request);
    this.answer(res, entry, answer);
  }

  private account(entry: ReceivedRequest, size: number): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entrySizes[at] = size;
    this.loggedBytes += size;
    while (this.loggedBytes > this.logBytes && this.entries.length > 1) {
      this.entries.shift();
      this.loggedBytes -= this.entrySizes.shift() ?? 0;
    }
  }

  private answer(res: ServerResponse, entry: ReceivedRequest, answer: Answer): void {
    if (res.destroyed) return;
    entry.status = answer.status;
    writeAnswer(res, answer);
  }
}
