// Shapes shared by the stand-in's modules.
import type { IncomingHttpHeaders } from "node:http";

/** One part of a multipart body, as logged: a field with its value, or a file with its size and digest. */
export type ReceivedPart =
  | { name: string; value: string }
  | { name: string; filename: string; type: string; size: number; sha256: string };

/** What the stand-in received, in arrival order; `status` is what it answered. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body, or the body text when it was not JSON; absent when empty or multipart. */
  body?: unknown;
  /** The parts of a multipart body, in the order they came. */
  parts?: ReceivedPart[];
  status?: number;
  /** The client went away before the answer was written. */
  aborted?: true;
  /** The stand-in dropped the socket because a script said so. */
  dropped?: true;
}

/** A request handed to an endpoint: the log entry plus the headers. */
export interface ServiceRequest extends ReceivedRequest {
  headers: IncomingHttpHeaders;
}

/** An endpoint's answer: JSON `body`, or raw `text` / `bytes` with their `contentType`. */
export interface Answer {
  status: number;
  body?: unknown;
  text?: string;
  bytes?: Buffer;
  contentType?: string;
}

/** A queued answer for the next request of one path. */
export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands (with `contentType`, default text/plain) instead of `body`. */
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** Never answer (the client may give up; the log then marks it aborted). */
  hang?: boolean;
  /** Close the socket without an answer. */
  drop?: boolean;
}

export type Handler = (req: ServiceRequest) => Answer;

export type Lang = "fr" | "en";

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function langOf(value: unknown): Lang {
  return value === "en" ? "en" : "fr";
}
