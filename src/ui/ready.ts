/** What a screen holds back until its start-up has drawn it, so that nothing moves once it shows. */
const PENDING = "[data-pending]";

function reveal(): void {
  document.querySelectorAll(PENDING).forEach((el) => el.removeAttribute("data-pending"));
}

/** Runs `work` in a task of its own, after the one that evaluated the screen's modules (a phone stays responsive). */
function nextTask(work: () => void): void {
  if (typeof MessageChannel !== "function") {
    work();
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/** Runs `start` once the page content is ready, then shows what the page held back, even when `start` failed. */
export function onReady(start: () => void): void {
  const run = () => {
    try {
      start();
    } finally {
      reveal();
    }
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => nextTask(run), { once: true });
  else nextTask(run);
}
