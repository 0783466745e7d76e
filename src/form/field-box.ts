import type { SchemaField } from "../core/types";
import { el } from "../ui/dom";

/** The box of one drawn field, marked with the field's kind. */
export function wrap(field: SchemaField, ...children: Node[]): HTMLDivElement {
  const box = el("div", "form-field");
  box.dataset.fieldType = typeof field.type === "string" ? field.type : "";
  box.append(...children);
  return box;
}
