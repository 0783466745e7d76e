import { describe, expect, it } from "vitest";
import { LocalError, STORAGE_REFUSED, failureMessage, failureText, isStorageRefusal } from "../../src/core/errors";

describe("failure messages", () => {
  const own = new LocalError({ fr: "le partage n'est pas disponible", en: "sharing is not available" });
  const quota = Object.assign(new Error("Failed to execute 'setItem' on 'Storage': quota exceeded"), { name: "QuotaExceededError" });
  it.each([
    ["the system's own failure", own, "le partage n'est pas disponible", "sharing is not available"],
    ["the storage's refusal", quota, STORAGE_REFUSED.fr, STORAGE_REFUSED.en],
    ["the storage's refusal as the storage module words it", new LocalError(STORAGE_REFUSED), STORAGE_REFUSED.fr, STORAGE_REFUSED.en],
    ["a failure without a message", new Error(""), "une erreur inattendue s'est produite", "an unexpected error occurred"],
    ["a rejection with nothing", undefined, "une erreur inattendue s'est produite", "an unexpected error occurred"],
    ["a record without a message", {}, "une erreur inattendue s'est produite", "an unexpected error occurred"],
    ["a library's own message", new TypeError("Cannot read properties of null"), "Cannot read properties of null", "Cannot read properties of null"],
    ["a plugin's rejection record", { message: "No Activity found" }, "No Activity found", "No Activity found"],
  ])("words %s in the interface language", (_label, error, fr, en) => {
    expect(failureMessage(error, "fr")).toBe(fr);
    expect(failureMessage(error, "en")).toBe(en);
    expect(failureText(error, "fr")).toBe(`Erreur : ${fr}`);
    expect(failureText(error, "en")).toBe(`Error: ${en}`);
  });

  it("tells a refusal to store from other failures", () => {
    expect(isStorageRefusal(quota)).toBe(true);
    expect(isStorageRefusal(Object.assign(new Error("x"), { name: "SecurityError" }))).toBe(true);
    expect(isStorageRefusal(own)).toBe(false);
    expect(isStorageRefusal(new Error("quota"))).toBe(false);
  });
});
