// /api/ecoute/tts: a short WAV made in code, the same bytes for the same text and language.
import { json } from "./http";
import { isRecord, langOf, textOf, type Answer, type Lang, type ServiceRequest } from "./types";

export const MAX_TTS_CHARS = 8000;
export const SAMPLE_RATE = 8000;
const SAMPLES_PER_CHAR = 160;
const MAX_SECONDS = 4;

/** Mono 16-bit PCM: one short tone per character, pitched from its code and the language. */
export function makeWav(text: string, lang: Lang): Buffer {
  const chars = [...text];
  const count = Math.min(SAMPLE_RATE * MAX_SECONDS, Math.max(SAMPLE_RATE / 4, chars.length * SAMPLES_PER_CHAR));
  const data = Buffer.alloc(count * 2);
  const base = lang === "en" ? 260 : 220;
  for (let i = 0; i < count; i++) {
    const code = chars.length === 0 ? 0 : chars[Math.floor(i / SAMPLES_PER_CHAR) % chars.length]!.codePointAt(0)!;
    const freq = base + (code % 24) * 20;
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / SAMPLE_RATE) * 9000), i * 2);
  }
  return pcmWav(data, SAMPLE_RATE);
}

/** Mono 16-bit PCM `data` as a WAV file; `claimedBytes` puts another data length in the header. */
export function pcmWav(data: Buffer, rate: number, claimedBytes = data.length): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + claimedBytes, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(claimedBytes, 40);
  return Buffer.concat([header, data]);
}

/** `seconds` of a 440 Hz tone as a WAV; `claimedSeconds` puts another length in the header. */
export function toneWav(seconds: number, options: { rate?: number; amplitude?: number; claimedSeconds?: number } = {}): Buffer {
  const rate = options.rate ?? 8000;
  const amplitude = options.amplitude ?? 6000;
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * amplitude), i * 2);
  const claimed = options.claimedSeconds === undefined ? data.length : Math.round(options.claimedSeconds * rate) * 2;
  return pcmWav(data, rate, claimed);
}

export function tts(req: ServiceRequest): Answer {
  const body = req.body;
  if (!isRecord(body)) return json(400, { error: "bad_request", message: "Expected a JSON record." });
  const text = textOf(body.text);
  if (text.trim() === "") return json(400, { error: "text_required", message: "Nothing to read." });
  if (text.length > MAX_TTS_CHARS) return json(413, { error: "text_too_long", message: `At most ${MAX_TTS_CHARS} characters.` });
  return { status: 200, bytes: makeWav(text, langOf(body.lang)), contentType: "audio/wav" };
}
