// The drafting request, the reading of its answer and the merge of a draft into a field.
import type { Lang } from "../core/types";
import { isRecord } from "../core/guards";
import { brokenAnswer, refusedAnswer, type AiAnswer } from "../ai/client";
import type { DraftContext } from "./context";

export const DRAFT_PATH = "/api/ai-draft";

/** A reference document turned into text or a JPEG picture. */
export type DocAttachment =
  | { name: string; type: "text"; text: string }
  | { name: string; type: "image"; base64: string; mimeType: string };

/** The one audio clip, recorded or imported. */
export interface AudioAttachment {
  name: string;
  base64: string;
  mimeType: string;
  /** Whole seconds for a recording; absent for an import. */
  duration?: number;
  blobUrl: string;
}

export interface NamedText {
  name: string;
  text: string;
}

export interface NamedFile {
  name: string;
  base64: string;
  mimeType: string;
}

export interface DraftRequest {
  docType: string;
  fieldId: string;
  context: DraftContext;
  instructions: string;
  lang: Lang;
  attachmentTexts?: NamedText[];
  attachmentImages?: NamedFile[];
  attachmentAudios?: NamedFile[];
}

export interface DraftInput {
  docType: string;
  fieldId: string;
  context: DraftContext;
  instructions: string;
  lang: Lang;
  attachments: readonly DocAttachment[];
  audio: AudioAttachment | null;
}

/** The request record; each attachment list is present only when it has an entry. */
export function buildDraftRequest(input: DraftInput): DraftRequest {
  const request: DraftRequest = {
    docType: input.docType,
    fieldId: input.fieldId,
    context: input.context,
    instructions: input.instructions,
    lang: input.lang,
  };
  const texts: NamedText[] = [];
  const images: NamedFile[] = [];
  for (const a of input.attachments) {
    if (a.type === "text") texts.push({ name: a.name, text: a.text });
    else images.push({ name: a.name, base64: a.base64, mimeType: a.mimeType });
  }
  if (texts.length) request.attachmentTexts = texts;
  if (images.length) request.attachmentImages = images;
  if (input.audio) {
    const { name, base64, mimeType } = input.audio;
    request.attachmentAudios = [{ name, base64, mimeType }];
  }
  return request;
}

export type DraftOutcome = { ok: true; text: string } | { ok: false; message: string };

/**
 * What the dialog shows for an answer of the service. A refusal, or a 2xx answer without a draft text,
 * is a failure worded for the user: the service's own message (cut to 300 characters), else a plain
 * sentence; never an empty draft.
 */
export function readDraftAnswer(answer: AiAnswer, lang: Lang): DraftOutcome {
  if (!answer.ok) return { ok: false, message: refusedAnswer(answer).texts[lang] };
  const data = answer.data;
  const text = isRecord(data) ? data.text : undefined;
  if (typeof text === "string" && text.trim() !== "") return { ok: true, text };
  return { ok: false, message: brokenAnswer(data).texts[lang] };
}

/** The field's value after inserting a draft: appended after a blank line when the field holds text. */
export function mergeDraft(current: string, draft: string): string {
  return /\S/.test(current) ? `${current}\n\n${draft}` : draft;
}
