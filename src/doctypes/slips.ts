// Fields and preview pieces shared by the letter, the slips, the communiqué and the decision.
import type { Bilingual, SchemaField, StripHint } from "../core/types";
import { escapeHtml } from "../core/escape";
import { STANDARD_REFERENCE_HINTS } from "./idioms";

const REFERENCE_LABEL: Bilingual = { fr: "N° de référence", en: "Reference No." };

/** The reference number field, shown with the profile's prefix. */
export function referenceField(placeholder?: Bilingual, label: Bilingual = REFERENCE_LABEL): SchemaField {
  return {
    id: "reference",
    type: "text",
    label: { ...label },
    usePrefix: true,
    ...(placeholder ? { placeholder: { ...placeholder } } : {}),
  };
}

export function dateField(): SchemaField {
  return { id: "date", type: "date", label: { fr: "Date", en: "Date" }, default: "today" };
}

export function ampliationsField(
  placeholder?: Bilingual,
  label: Bilingual = { fr: "Ampliations", en: "Copies to" },
): SchemaField {
  return {
    id: "ampliations",
    type: "textarea",
    rows: 3,
    label: { ...label },
    ...(placeholder ? { placeholder: { ...placeholder } } : {}),
  };
}

/** A fresh copy of the standard reference hints. */
export function referenceHints(): { reference: StripHint } {
  return { reference: { any: [...(STANDARD_REFERENCE_HINTS.reference.any ?? [])] } };
}

/** A paragraph "<b>label</b> value". */
export function previewLabelled(label: string, value: string): string {
  return `<p><b>${escapeHtml(label)}</b> ${escapeHtml(value)}</p>`;
}
