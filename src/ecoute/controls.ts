// Bindings of the upload screen's own controls: tabs, flavor chips and the processing screen's cancel.
import { Ecoute, el, initHooks } from "./core";

initHooks.push(() => {
  el("tabRecord")?.addEventListener("click", () => Ecoute.switchTab("record"));
  el("tabUpload")?.addEventListener("click", () => Ecoute.switchTab("upload"));
  document.querySelectorAll<HTMLElement>("#flavorChips [data-flavor]").forEach((chip) => {
    chip.addEventListener("click", () => Ecoute.setFlavor(chip.dataset.flavor ?? ""));
  });
  el("cancelProcessingBtn")?.addEventListener("click", () => Ecoute.cancelProcessing());
});
