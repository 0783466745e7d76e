// Chromium's fake microphone, looping a WAV file written once per test file.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Launch arguments that make the WAV `sound` the microphone, plus `extra`. */
export function fakeMicrophoneArgs(sound: Buffer, extra: string[] = []): string[] {
  const file = join(mkdtempSync(join(tmpdir(), "velmora-mic-")), "voice.wav");
  writeFileSync(file, sound);
  return ["--use-fake-device-for-media-stream", `--use-file-for-fake-audio-capture=${file}`, ...extra];
}
