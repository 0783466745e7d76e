// Battery and auto-start onboarding inside the Android shell: one wizard that guides the user to the
// battery exemption and to the phone maker's auto-start list, at the first native recording, at later
// starts while battery use is restricted, and after a salvage.
import { getOperation } from "../shell/bridge";
import { isRecord } from "../core/guards";
import { STORAGE_KEYS } from "../storage/keys";
import { readFlag, writeFlag } from "../storage/records";
import { addOperations, Ecoute } from "./core";
import { dialogButton, lockedDialog, showLockedDialog } from "./locked-dialog";
import { NATIVE_MSG } from "./native-texts";
import { tx } from "./texts";

/**
 * A member is also part of a text key: the wizard builds `onboard_${family}_steps` from it, so a
 * new family needs its own steps text as well as its row in FAMILIES.
 */
export type Vendor = "xiaomi" | "huawei" | "transsion" | "generic";
/**
 * "first" shows the intro and both cards, "battery" the intro without the auto-start card,
 * "recovery" its own lead text and both cards.
 */
export type WizardMode = "first" | "battery" | "recovery";

export interface BatteryStatus {
  granted: boolean;
  manufacturer: string;
}

/**
 * The words must be in lower case, because detectVendor lowers the name before it searches. Rows
 * are tried from the top and the first hit wins.
 */
const FAMILIES: ReadonlyArray<[Vendor, readonly string[]]> = [
  ["xiaomi", ["xiaomi", "redmi", "poco"]],
  ["huawei", ["huawei", "honor"]],
  ["transsion", ["tecno", "infinix", "itel", "transsion"]],
];

/**
 * Matching is by substring: "HUAWEI Technologies" becomes "huawei technologies" and gives
 * "huawei", and "HONOR" gives "huawei" too. A value that is not a string becomes "", which
 * contains none of the words, so the result is "generic".
 */
export function detectVendor(manufacturer: unknown): Vendor {
  const name = typeof manufacturer === "string" ? manufacturer.toLowerCase() : "";
  for (const [family, words] of FAMILIES) if (words.some((w) => name.includes(w))) return family;
  return "generic";
}

/**
 * Declaration merging: this adds types to EcouteOps and no code. The functions themselves are
 * handed over by addOperations below.
 */
declare module "./core" {
  interface EcouteOps {
    ONBOARD_KEY: string;
    detectVendor(manufacturer: unknown): Vendor;
    _batteryStatus(): Promise<BatteryStatus>;
    maybeRunFirstRunOnboarding(): Promise<void>;
    surfaceRecoveryOnboarding(): Promise<void>;
    showOnboardingWizard(mode: WizardMode, manufacturer: unknown): void;
    onboardRequestBattery(): void;
    onboardOpenAutostart(): void;
    onboardDismiss(): void;
  }
}

function onboarded(): boolean {
  try {
    return readFlag(STORAGE_KEYS.ecouteOnboarded);
  } catch {
    // A flag that cannot be read counts as not set, so the first-run wizard may come again instead
    // of the error reaching the caller.
    return false;
  }
}

function markOnboarded(): void {
  writeFlag(STORAGE_KEYS.ecouteOnboarded, true);
}

/** Calls a shell operation without waiting; a missing or failing one does nothing visible. */
function fireAndForget(run: (() => Promise<unknown>) | null): void {
  if (!run) return;
  // Two nets are needed: the outer catch takes an operation that throws before it returns a
  // promise, the inner one a promise that rejects later.
  try {
    void run().catch((error: unknown) => console.warn("onboarding", error instanceof Error ? error.message : error));
  } catch (error) {
    console.warn("onboarding", error instanceof Error ? error.message : error);
  }
}

function card(description: string, label: string, id: string, onClick: () => void): HTMLElement {
  const section = document.createElement("div");
  section.className = "onboard-card";
  const text = document.createElement("p");
  text.textContent = description;
  section.append(text, dialogButton(id, "btn btn-primary", label, onClick));
  return section;
}

addOperations({
  ONBOARD_KEY: STORAGE_KEYS.ecouteOnboarded,
  detectVendor,

  async _batteryStatus(): Promise<BatteryStatus> {
    const ask = getOperation("Recorder", "isBatteryUnrestricted");
    // A missing operation, an answer of another shape and a failure all end as "not granted" with
    // an empty maker name. Callers therefore need no catch of their own, and the wizard then shows
    // the generic steps.
    if (!ask) return { granted: false, manufacturer: "" };
    try {
      const answer = await ask();
      if (!isRecord(answer)) return { granted: false, manufacturer: "" };
      return { granted: answer.granted === true, manufacturer: typeof answer.manufacturer === "string" ? answer.manufacturer : "" };
    } catch (error) {
      console.warn("battery status", error instanceof Error ? error.message : error);
      return { granted: false, manufacturer: "" };
    }
  },

  async maybeRunFirstRunOnboarding(): Promise<void> {
    // The stored flag splits the work with recheckBatteryOnLaunch: without it this method acts,
    // with it the other one does, so a single start does not lead both to a wizard from the same
    // flag value.
    if (!Ecoute.isNative() || onboarded()) return;
    const status = await Ecoute._batteryStatus();
    if (status.granted) {
      // With the exemption already given there is nothing to ask. Setting the flag hands later
      // starts over to the recheck, which speaks up if the exemption is withdrawn.
      markOnboarded();
      return;
    }
    Ecoute.showOnboardingWizard("first", status.manufacturer);
  },

  async recheckBatteryOnLaunch(): Promise<void> {
    if (!Ecoute.isNative() || !onboarded()) return;
    const status = await Ecoute._batteryStatus();
    if (status.granted === false) Ecoute.showOnboardingWizard("battery", status.manufacturer);
  },

  async surfaceRecoveryOnboarding(): Promise<void> {
    // The onboarding flag is left out on purpose of this test: a user who has dismissed the wizard
    // before still sees it here while battery use is restricted.
    if (!Ecoute.isNative()) return;
    const status = await Ecoute._batteryStatus();
    if (status.granted) return;
    Ecoute.showOnboardingWizard("recovery", status.manufacturer);
  },

  showOnboardingWizard(mode: WizardMode, manufacturer: unknown): void {
    // The element id is the lock against a second wizard. A call made while one is open is
    // dropped, and the open one keeps its mode. onboardDismiss frees the id by removing the
    // element.
    if (document.getElementById("onboardModalWrapper")) return;
    const t = (key: string) => Ecoute.t(key);
    const family = detectVendor(manufacturer);
    // it closes only through its own controls
    const dialog = lockedDialog({ id: "onboardModalWrapper", boxId: "onboardModal", titleId: "onboardTitle", title: t("onboard_title") });
    const close = dialogButton("onboardCloseBtn", "icon-btn close", "×", () => Ecoute.onboardDismiss());
    close.setAttribute("aria-label", tx(NATIVE_MSG.close));
    dialog.head.append(close);
    const body = document.createElement("div");
    body.className = "modal-body";
    const lead = document.createElement("p");
    lead.id = "onboardLead";
    lead.textContent = t(mode === "recovery" ? "onboard_recovery_note" : "onboard_intro");
    // The card buttons start a shell operation and leave the wizard open, so the user can come
    // back from one settings page and still use the other card.
    body.append(lead, card(t("onboard_battery_desc"), t("onboard_battery_btn"), "onboardBatteryBtn", () => Ecoute.onboardRequestBattery()));
    if (mode !== "battery") {
      body.append(
        card(`${t("onboard_autostart_desc")} ${t(`onboard_${family}_steps`)}`, t("onboard_autostart_btn"), "onboardAutostartBtn", () =>
          Ecoute.onboardOpenAutostart(),
        ),
      );
    }
    const caveat = document.createElement("p");
    caveat.className = "onboard-caveat";
    caveat.textContent = t("onboard_caveat");
    body.append(caveat);
    dialog.foot.append(
      dialogButton("onboardLaterBtn", "btn btn-secondary", t("onboard_later"), () => Ecoute.onboardDismiss()),
      dialogButton("onboardDoneBtn", "btn btn-primary", t("onboard_got_it"), () => Ecoute.onboardDismiss()),
    );
    showLockedDialog(dialog, body);
  },

  onboardRequestBattery(): void {
    fireAndForget(getOperation("Recorder", "requestBatteryExemption"));
  },

  onboardOpenAutostart(): void {
    fireAndForget(getOperation("Recorder", "openAutostartSettings"));
  },

  // The close, later and done buttons all end here, so putting the wizard off also counts as
  // onboarded. Later starts then go through recheckBatteryOnLaunch.
  onboardDismiss(): void {
    markOnboarded();
    const wrapper = document.getElementById("onboardModalWrapper");
    // An open dialog is closed before its element is removed, so that the browser ends the modal
    // state in the regular way. The `open` test skips a dialog that is already closed.
    if (wrapper instanceof HTMLDialogElement && wrapper.open) wrapper.close();
    wrapper?.remove();
  },
});
