// Loads the drafting assistant apart from the drafting screen, so that it adds nothing to start-up.
import type { Lang } from "../core/types";
import { getLang } from "../storage/lang";
import type { DraftSource } from "./ai-assist";
import { tell } from "../ui/tell";

type AssistModule = typeof import("./ai-assist");

/** Shown when the assistant's code cannot be fetched (kept here: the texts module loads with the dialog). */
const LOAD_FAILED: Record<Lang, string> = {
  fr: "L'assistant n'a pas pu se charger. Vérifiez votre connexion et réessayez.",
  en: "The assistant could not be loaded. Check your connection and try again.",
};

let loading: Promise<AssistModule> | null = null;
let source: DraftSource | null = null;

function load(): Promise<AssistModule> {
  loading ??= import("./ai-assist").then((m) => {
    if (source) m.AIAssist.connect(source);
    return m;
  });
  // a failed load may be tried again by the next press
  loading.catch(() => (loading = null));
  return loading;
}

/** The hook the drafting screen calls with a field identifier. */
export function assistOpener(from: DraftSource): (fieldId: string) => void {
  source = from;
  return (fieldId) => {
    load().then(
      (m) => m.AIAssist.openModal(fieldId),
      (error: unknown) => {
        console.error("Assistant load failed:", error);
        tell(LOAD_FAILED[getLang()]);
      },
    );
  };
}

/** Fetches the assistant while the user types, so that the first press does not wait for it. */
export function prefetchAssist(): void {
  const run = () => void load().catch(() => undefined);
  if ("requestIdleCallback" in window) window.requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 2000);
}
