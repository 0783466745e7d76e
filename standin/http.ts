// Reading request bodies as bytes (JSON, text or multipart) and writing answers, with CORS for the service routes.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import busboy from "busboy";
import type { Answer, ReceivedPart } from "./types";

/** Largest non-multipart body read, in bytes. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

export const CORS_HEADERS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Max-Age": "600",
};

export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface ReadBody {
  body?: unknown;
  parts?: ReceivedPart[];
  /** Bytes the log keeps for this body (multipart files are not kept). */
  size: number;
}

export function isMultipart(req: IncomingMessage): boolean {
  return (req.headers["content-type"] ?? "").toLowerCase().startsWith("multipart/form-data");
}

/** Reads the whole body: multipart into its parts in order, anything else as JSON or text. */
export function readBody(req: IncomingMessage): Promise<ReadBody> {
  return isMultipart(req) ? readMultipart(req) : readPlain(req);
}

function readPlain(req: IncomingMessage): Promise<ReadBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY_BYTES) chunks.push(c);
    });
    req.on("end", () => {
      if (size > MAX_BODY_BYTES) reject(new BodyError("body too large", 413));
      else resolve({ body: parseJson(Buffer.concat(chunks).toString("utf8")), size });
    });
    req.on("error", reject);
    req.on("close", () => {
      if (!req.complete) reject(new BodyError("aborted", 499));
    });
  });
}

function readMultipart(req: IncomingMessage): Promise<ReadBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, preservePath: true });
    } catch {
      reject(new BodyError("bad multipart form", 400));
      return;
    }
    const parts: ReceivedPart[] = [];
    const pending: Promise<void>[] = [];
    parser.on("field", (name, value) => parts.push({ name, value }));
    parser.on("file", (name, stream, info) => {
      // The slot is taken now so that the parts keep their order.
      const index = parts.length;
      parts.push({ name, filename: info.filename ?? "", type: info.mimeType, size: 0, sha256: "" });
      pending.push(
        new Promise((done, fail) => {
          // Only the size and digest are kept: an imported file may be large.
          const hash = createHash("sha256");
          let size = 0;
          stream.on("data", (c: Buffer) => {
            size += c.length;
            hash.update(c);
          });
          stream.on("end", () => {
            parts[index] = { name, filename: info.filename ?? "", type: info.mimeType, size, sha256: hash.digest("hex") };
            done();
          });
          stream.on("error", fail);
        }),
      );
    });
    parser.on("close", () => {
      Promise.all(pending).then(
        () => resolve({ parts, size: 0 }),
        () => reject(new BodyError("bad multipart form", 400)),
      );
    });
    parser.on("error", () => reject(new BodyError("bad multipart form", 400)));
    req.on("close", () => {
      if (!req.complete) reject(new BodyError("aborted", 499));
    });
    req.pipe(parser);
  });
}

export function parseJson(raw: string): unknown {
  if (raw === "") return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

export function json(status: number, body: unknown): Answer {
  return { status, body };
}

/** `cors`: false for the control routes, which answer only the site's own pages. */
export function writeAnswer(res: ServerResponse, answer: Answer, options: { cors?: boolean } = {}): void {
  let payload: Buffer;
  let type: string;
  if (answer.bytes !== undefined) {
    payload = answer.bytes;
    type = answer.contentType ?? "application/octet-stream";
  } else if (answer.text !== undefined) {
    payload = Buffer.from(answer.text, "utf8");
    type = answer.contentType ?? "text/plain; charset=utf-8";
  } else {
    payload = Buffer.from(answer.body === undefined || answer.status === 204 ? "" : JSON.stringify(answer.body), "utf8");
    type = answer.contentType ?? "application/json; charset=utf-8";
  }
  const headers: Record<string, string | number> = { ...(options.cors === false ? {} : CORS_HEADERS), "Cache-Control": "no-store" };
  if (answer.status !== 204) {
    headers["Content-Type"] = type;
    headers["Content-Length"] = payload.length;
  }
  res.writeHead(answer.status, headers);
  res.end(answer.status === 204 ? undefined : payload);
}
