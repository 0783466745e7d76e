// Hand-over of a finished job: until the review screen is built, a plain note with the result's format
// and a button to start afresh. The review module replaces `showReview`.
import { addOperations, Ecoute, el, FLAVOR_LABELS, initHooks } from "./core";
import { MSG, tx } from "./texts";

declare module "./core" {
  interface EcouteOps {
    showReview(): void;
  }
}

addOperations({
  showReview(): void {
    Ecoute.clearRerenderUi();
    const flavor = Ecoute.currentFlavor ?? Ecoute.selectedFlavor;
    const title = el("reviewPlaceholderTitle");
    if (title) title.textContent = tx(MSG.reviewReady);
    const format = el("reviewPlaceholderFormat");
    if (format) format.textContent = tx(MSG.formatLabel) + tx(FLAVOR_LABELS[flavor]);
    const note = el("reviewPlaceholderNote");
    if (note) note.textContent = tx(MSG.reviewPending);
    Ecoute.updateRerenderActiveChip(flavor);
    Ecoute.showState("review");
  },
});

initHooks.push(() => {
  el("restartBtn")?.addEventListener("click", () => Ecoute.restart());
});
