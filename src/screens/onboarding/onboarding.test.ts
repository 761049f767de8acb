/*
 * Exercises the onboarding state record, the holder that owns it and the two start-up readers,
 * with an in-memory preference store and log in place of the platform. The holder cases send
 * events and then look at the resulting state, the log lines or what subscribers received. The
 * start-up cases fill a store first, because presence of a key and its value are read differently.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../../platform/debug_log";
import { memoryPreferenceStore } from "../../platform/preference_store";
import { OnboardingHolder, OnboardingReplace, OnboardingUpdate } from "./onboarding_holder";
import { OnboardingState } from "./onboarding_state";
import { companionStartupState, inputMethodStartupState } from "./startup_state";

describe("OnboardingState", () => {
  it("keeps a field that a copy leaves out or gives empty", () => {
    const state = new OnboardingState({ isUserConsent: true, layout: "Small" }).copyWith({
      layout: undefined,
      isIMSEnabled: false,
    });
    expect(state).toMatchObject({
      isUserConsent: true,
      layout: "Small",
      isIMSEnabled: false,
      isIMSSelected: undefined,
    });
  });

  // Unset fields print as null, as isUserConsent does here, and the active flag stays out of the
  // text even when it is true.
  it("writes its text form without isOnboardingActive", () => {
    const state = new OnboardingState({
      isIMSEnabled: true,
      isIMSSelected: false,
      personalizationConsent: false,
      layout: "Large",
      isOnboardingActive: true,
    });
    expect(String(state)).toBe(
      "OnboardingState(isIMSEnabled: true, isIMSSelected: false, isUserConsent: null, personalizationConsent: false, layout: Large)",
    );
  });
});

describe("OnboardingHolder", () => {
  // The "New" line shows the carried state, not the merged result: it prints layout null although
  // the holder keeps Medium afterwards.
  it("logs current and new on a replace and copies in only the non-empty fields", async () => {
    const log = new MemoryDebugLog();
    const holder = new OnboardingHolder({ log });
    await holder.send(new OnboardingUpdate((s) => s.copyWith({ layout: "Medium" })));
    await holder.send(
      new OnboardingReplace(new OnboardingState({ isUserConsent: false, isOnboardingActive: true })),
    );
    expect(holder.state).toMatchObject({ layout: "Medium", isUserConsent: false, isOnboardingActive: true });
    expect(log.lines).toEqual([
      "Current: OnboardingState(isIMSEnabled: null, isIMSSelected: null, isUserConsent: null, personalizationConsent: null, layout: Medium)",
      "New: OnboardingState(isIMSEnabled: null, isIMSSelected: null, isUserConsent: false, personalizationConsent: null, layout: null)",
    ]);
  });

  // The holder compares states by identity and copyWith({}) returns a new object, so two empty
  // updates reach the subscriber as two distinct states.
  it("publishes every update, even one that changes nothing", async () => {
    const holder = new OnboardingHolder();
    const published: OnboardingState[] = [];
    holder.subscribe((s) => published.push(s));
    await holder.send(new OnboardingUpdate((s) => s.copyWith({})));
    await holder.send(new OnboardingUpdate((s) => s.copyWith({})));
    expect(published).toHaveLength(2);
    expect(published[0]).not.toBe(published[1]);
  });
});

describe("start-up state", () => {
  it("asks enabled, then selected, and reads consent by presence of the key", async () => {
    const asked: string[] = [];
    const host = {
      // The comma expression notes the question first and then gives the answer, so the order of
      // the two host calls can be compared.
      isImsEnabled: async () => (asked.push("enabled"), true),
      isImsSelected: async () => (asked.push("selected"), false),
    };
    const store = memoryPreferenceStore();
    // Stored as false on purpose: isUserConsent still comes out true, because having the key at
    // all counts as consent.
    await store.setBool("general_consent", false);
    await store.setBool("personalization_consent", true);
    const state = await companionStartupState(host, store);
    expect(asked).toEqual(["enabled", "selected"]);
    expect(state).toMatchObject({
      isIMSEnabled: true,
      isIMSSelected: false,
      isUserConsent: true,
      personalizationConsent: true,
      layout: undefined,
      isOnboardingActive: true,
    });
  });

  // Being selected alone turns onboarding off here, even though neither consent nor a size is
  // stored.
  it("leaves consents and size empty on a fresh store, and onboarding off once selected", async () => {
    const host = { isImsEnabled: async () => true, isImsSelected: async () => true };
    const state = await companionStartupState(host, memoryPreferenceStore());
    expect(state).toMatchObject({
      isUserConsent: false,
      personalizationConsent: undefined,
      layout: undefined,
      isOnboardingActive: false,
    });
  });

  // The middle row separates the two rules: a stored false gives isUserConsent true by presence,
  // but personalizationConsent false by value. With nothing stored, both are false, not undefined.
  it.each([
    [undefined, false, false],
    [false, true, false],
    [true, true, true],
  ])(
    "keyboard surface with stored consents %j: isUserConsent %j, personalisation %j",
    async (stored, userConsent, personalization) => {
      const store = memoryPreferenceStore();
      // The undefined row must leave both keys absent, since writing a value would already count
      // as user consent.
      if (stored !== undefined) {
        await store.setBool("general_consent", stored);
        await store.setBool("personalization_consent", stored);
      }
      expect(inputMethodStartupState(store)).toMatchObject({
        isIMSEnabled: true,
        isIMSSelected: true,
        isUserConsent: userConsent,
        personalizationConsent: personalization,
        layout: "Large",
        isOnboardingActive: false,
      });
    },
  );
});
