// What the translation screen holds while it runs; nothing of it is stored.
import type { DocSchema, Lang } from "../core/types";
import type { QueueEntry } from "./queue";
import type { SourceAdmin, SourceSignatory, TranslationResult } from "./answer";
import { byId } from "../ui/dom";

export { byId };

export interface TranslateState {
  types: ReadonlyMap<string, DocSchema>;
  /** The interface language, noted at start-up (the screen reloads when it changes). */
  uiLang: Lang;
  targetLang: Lang;
  pickedFiles: QueueEntry[];
  _nextFileId: number;
  extracted: TranslationResult | null;
  currentType: string | null;
  currentSchema: DocSchema | null;
  repeaterCounts: Record<string, number>;
  sourceAdmin: SourceAdmin | null;
  sourceSignatory: SourceSignatory | null;
  processing: boolean;
  generating: boolean;
}


export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}
