/*
 * Runs both view choosers against one table of onboarding states. Each row builds a single state
 * and asks both choosers about it, so the table shows where the two answers part: while onboarding
 * is unfinished the companion stays in it, but the keyboard surface already shows the keyboard
 * app.
 */
import { describe, expect, it } from "vitest";
import { OnboardingState, type OnboardingFields } from "../screens/onboarding";
import { chooseCompanionView, chooseInputMethodView } from "./root_choice";

describe("root views", () => {
  // The last row leaves out isIMSSelected: undefined is not true, so the companion falls through
  // to onboarding.
  it.each<[string, OnboardingFields, string, string]>([
    ["nothing known yet", { isIMSSelected: true, isOnboardingActive: false }, "loading", "loading"],
    [
      "selected at start, consent stored as false",
      { isUserConsent: true, isIMSSelected: true, isOnboardingActive: false },
      "keyboardApp",
      "keyboardApp",
    ],
    [
      "selected before the first start",
      { isUserConsent: false, isIMSSelected: true, isOnboardingActive: false },
      "keyboardApp",
      "keyboardApp",
    ],
    [
      "selected during the onboarding",
      { isUserConsent: true, isIMSSelected: true, isOnboardingActive: true },
      "onboarding",
      "keyboardApp",
    ],
    [
      "not selected",
      { isUserConsent: true, isIMSSelected: false, isOnboardingActive: true },
      "onboarding",
      "keyboardApp",
    ],
    ["selection unknown", { isUserConsent: false }, "onboarding", "keyboardApp"],
  ])("%s: companion %s, keyboard surface %s", (_, fields, companion, surface) => {
    const state = new OnboardingState(fields);
    expect(chooseCompanionView(state)).toBe(companion);
    expect(chooseInputMethodView(state)).toBe(surface);
  });
});
