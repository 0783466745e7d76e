/** What a screen holds back until its start-up has drawn it, so that nothing moves once it shows. */
const PENDING = "[data-pending]";

function reveal(): void {
  document.querySelectorAll(PENDING).forEach((el) => el.removeAttribute("data-pending"));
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
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}
