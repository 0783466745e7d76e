// Battery and auto-start onboarding inside the Android shell: one wizard that guides the user to the
// battery exemption and to the phone maker's auto-start list, at the first native recording, at later
// starts while battery use is restricted, and after a salvage.
import { getOperation } from "../shell/bridge";
import { isRecord } from "../core/storage";
import { STORAGE_KEYS } from "../storage/keys";
import { readFlag, writeFlag } from "../storage/records";
import { addOperations, Ecoute } from "./core";
import { NATIVE_MSG } from "./native-texts";
import { tx } from "./texts";

export type Vendor = "xiaomi" | "huawei" | "transsion" | "generic";
export type WizardMode = "first" | "battery" | "recovery";

export interface BatteryStatus {
  granted: boolean;
  manufacturer: string;
}

const FAMILIES: ReadonlyArray<[Vendor, readonly string[]]> = [
  ["xiaomi", ["xiaomi", "redmi", "poco"]],
  ["huawei", ["huawei", "honor"]],
  ["transsion", ["tecno", "infinix", "itel", "transsion"]],
];

export function detectVendor(manufacturer: unknown): Vendor {
  const name = typeof manufacturer === "string" ? manufacturer.toLowerCase() : "";
  for (const [family, words] of FAMILIES) if (words.some((w) => name.includes(w))) return family;
  return "generic";
}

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
    return false;
  }
}

function markOnboarded(): void {
  writeFlag(STORAGE_KEYS.ecouteOnboarded, true);
}

/** Calls a shell operation without waiting; a missing or failing one does nothing visible. */
function fireAndForget(run: (() => Promise<unknown>) | null): void {
  if (!run) return;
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
  const button = document.createElement("button");
  button.type = "button";
  button.id = id;
  button.className = "btn btn-primary";
  button.textContent = label;
  button.addEventListener("click", onClick);
  section.append(text, button);
  return section;
}

addOperations({
  ONBOARD_KEY: STORAGE_KEYS.ecouteOnboarded,
  detectVendor,

  async _batteryStatus(): Promise<BatteryStatus> {
    const ask = getOperation("Recorder", "isBatteryUnrestricted");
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
    if (!Ecoute.isNative() || onboarded()) return;
    const status = await Ecoute._batteryStatus();
    if (status.granted) {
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
    if (!Ecoute.isNative()) return;
    const status = await Ecoute._batteryStatus();
    if (status.granted) return;
    Ecoute.showOnboardingWizard("recovery", status.manufacturer);
  },

  showOnboardingWizard(mode: WizardMode, manufacturer: unknown): void {
    if (document.getElementById("onboardModalWrapper")) return;
    const t = (key: string) => Ecoute.t(key);
    const family = detectVendor(manufacturer);
    const wrapper = document.createElement("dialog");
    wrapper.id = "onboardModalWrapper";
    wrapper.className = "ec-dialog";
    wrapper.setAttribute("aria-labelledby", "onboardTitle");
    // it closes only through its own controls
    wrapper.addEventListener("cancel", (event) => event.preventDefault());
    // repeated Escape presses close a dialog anyway: it opens again while it is on the page
    wrapper.addEventListener("close", () => {
      if (wrapper.isConnected) wrapper.showModal();
    });
    const box = document.createElement("div");
    box.id = "onboardModal";
    box.className = "modal-box";
    const head = document.createElement("div");
    head.className = "modal-head";
    const title = document.createElement("h2");
    title.id = "onboardTitle";
    title.textContent = t("onboard_title");
    const close = document.createElement("button");
    close.type = "button";
    close.id = "onboardCloseBtn";
    close.className = "icon-btn close";
    close.textContent = "×";
    close.setAttribute("aria-label", tx(NATIVE_MSG.close));
    close.addEventListener("click", () => Ecoute.onboardDismiss());
    head.append(title, close);
    const body = document.createElement("div");
    body.className = "modal-body";
    const lead = document.createElement("p");
    lead.id = "onboardLead";
    lead.textContent = t(mode === "recovery" ? "onboard_recovery_note" : "onboard_intro");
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
    const foot = document.createElement("div");
    foot.className = "modal-foot ec-dialog-foot";
    const later = document.createElement("button");
    later.type = "button";
    later.id = "onboardLaterBtn";
    later.className = "btn btn-secondary";
    later.textContent = t("onboard_later");
    later.addEventListener("click", () => Ecoute.onboardDismiss());
    const done = document.createElement("button");
    done.type = "button";
    done.id = "onboardDoneBtn";
    done.className = "btn btn-primary";
    done.textContent = t("onboard_got_it");
    done.addEventListener("click", () => Ecoute.onboardDismiss());
    foot.append(later, done);
    box.append(head, body, foot);
    wrapper.append(box);
    document.body.append(wrapper);
    wrapper.showModal();
  },

  onboardRequestBattery(): void {
    fireAndForget(getOperation("Recorder", "requestBatteryExemption"));
  },

  onboardOpenAutostart(): void {
    fireAndForget(getOperation("Recorder", "openAutostartSettings"));
  },

  onboardDismiss(): void {
    markOnboarded();
    const wrapper = document.getElementById("onboardModalWrapper");
    if (wrapper instanceof HTMLDialogElement && wrapper.open) wrapper.close();
    wrapper?.remove();
  },
});
