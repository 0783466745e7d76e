/** What a screen holds back until its start-up has drawn it, so that nothing moves once it shows. */
const PENDING = "[data-pending]";

/** Start-ups queued and not run yet: the page shows its content once the last one has run. */
let waiting = 0;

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

/** Resolves in a task of its own: what follows does not lengthen the task that evaluated a module. */
export function taskTurn(): Promise<void> {
  return new Promise((resolve) => nextTask(resolve));
}

/**
 * Runs `start` once the page content is ready; when the last queued start-up has run (or failed), shows what
 * the page held back. A start-up that answers a promise counts as run once the promise settles.
 */
export function onReady(start: () => void | Promise<void>): void {
  waiting++;
  const done = () => {
    waiting--;
    if (waiting === 0) reveal();
  };
  const run = () => {
    let pending: void | Promise<void> = undefined;
    try {
      pending = start();
    } finally {
      if (pending instanceof Promise) pending.then(done, (error: unknown) => {
        done();
        throw error;
      });
      else done();
    }
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  // right after the modules were evaluated: start in the next task
  else if (document.readyState === "interactive") nextTask(run);
  else run();
}
