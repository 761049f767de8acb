/*
 * Checks the panel's two pure helpers with tables of cases, then runs the consent decision against
 * an in-memory preference store and fakes that record what they receive. The fakes for the report
 * and the recorder write to one shared list, so their order can be compared, while edits are
 * collected apart and applied later.
 */
import { describe, expect, it } from "vitest";
import { AnalyticsLogger } from "../../analytics";
import type { Analytics } from "../../platform/analytics";
import { memoryPreferenceStore } from "../../platform/preference_store";
import type { SetAnalyticsLogger } from "../../recording";
import { defaultKeyboardSettings, type SettingsEdit } from "../../settings";
import { decideConsentFromTerms } from "./consent_from_terms";
import { changedLanguages, slideOffset, type PanelPageKey } from "./panel_pages";

describe("slideOffset", () => {
  // The offset is -1 when (page === current) and (current is general) agree. For languages on
  // languages that is true against false, giving 1; for general on languages it is false against
  // false, giving -1.
  it.each<[string, PanelPageKey, PanelPageKey, -1 | 1]>([
    ["a sub-page enters from the right", "languages", "languages", 1],
    ["the home menu leaves to the left", "general", "languages", -1],
    ["the home menu comes back from the left", "general", "general", -1],
    ["the sub-page leaves to the right", "terms", "general", 1],
  ])("%s", (_name, page, current, offset) => {
    expect(slideOffset(page, current)).toBe(offset);
  });
});

describe("changedLanguages", () => {
  const available = ["English (QWERTY)", "Swedish", "Russian"];
  // The boolean is the state wanted for the row, and English (QWERTY) is the typed language in
  // each case. An expected undefined means that there is no edit to make, which differs from an
  // unchanged list.
  it.each<[string, string, boolean, readonly string[] | undefined]>([
    ["unticking the typed language changes nothing", "English (QWERTY)", false, undefined],
    ["ticking the typed language changes nothing", "English (QWERTY)", true, undefined],
    ["unticking another removes it", "Swedish", false, ["English (QWERTY)", "Russian"]],
    ["ticking one puts it at the end", "Dvorak", true, ["English (QWERTY)", "Swedish", "Russian", "Dvorak"]],
    ["a row already in the wanted state changes nothing", "Russian", true, undefined],
  ])("%s", (_name, language, ticked, expected) => {
    expect(changedLanguages(available, language, ticked, "English (QWERTY)")).toEqual(expected);
  });

  it("a language unticked and ticked again goes to the end", () => {
    // The result is undefined only when nothing changes; Swedish is present and is not the typed
    // language, so a list comes back here.
    const removed = changedLanguages(available, "Swedish", false, "English (QWERTY)")!;
    expect(changedLanguages(removed, "Swedish", true, "English (QWERTY)")).toEqual([
      "English (QWERTY)",
      "Russian",
      "Swedish",
    ]);
  });
});

describe("decideConsentFromTerms", () => {
  function setUp(failing = false) {
    const calls: string[] = [];
    const preferences = memoryPreferenceStore();
    const edits: SettingsEdit[] = [];
    const handle = {
      // A failing report rejects without being recorded. On success, void drops the number that
      // push returns, to fit Promise<void>.
      logEvent: async (name: string) =>
        failing ? Promise.reject(new Error("analytics down")) : void calls.push(`event ${name}`),
    };
    // Only the identity of this logger matters: the fake recorder compares against it to tell the
    // created logger from none or another.
    const logger = new AnalyticsLogger({} as Analytics);
    const services = {
      preferences: Promise.resolve(preferences),
      analytics: () => handle,
      recorder: {
        send: (event: SetAnalyticsLogger) =>
          calls.push(
            event.logger === logger ? "sink logger" : event.logger === undefined ? "sink none" : "sink other",
          ),
      },
      createLogger: () => logger,
      sendEdit: (edit: SettingsEdit) => edits.push(edit),
    };
    // Sending an edit only stores it. This applies the stored edits in sending order, starting
    // from the default settings.
    const classifierAfterEdits = () => edits.reduce((s, e) => e.edit(s), defaultKeyboardSettings).classifier;
    return { calls, preferences, edits, services, classifierAfterEdits };
  }

  it.each([
    [true, "consent_agreement_agree", "sink logger", "Adaptive Anchored"],
    [false, "consent_agreement_not_agree", "sink none", "By Distance"],
  ])(
    "agreed %j: stored, reported, then the recorder's sink and the classifier follow",
    async (agreed, event, sink, classifier) => {
      const { calls, preferences, edits, services, classifierAfterEdits } = setUp();
      await decideConsentFromTerms(services, agreed);
      // decideConsentFromTerms does not await setBool, so this relies on the memory store showing
      // the value by the time the decision resolves.
      expect(preferences.getBool("personalization_consent")).toBe(agreed);
      expect(calls).toEqual([`event ${event}`, sink]);
      expect(edits).toHaveLength(1);
      expect(classifierAfterEdits()).toBe(classifier);
      // The classifier travels only in the edit; the decision itself writes no such key to the
      // store.
      expect(preferences.containsKey("classifier")).toBe(false);
    },
  );

  it("a failing report keeps the stored consent but leaves the sink and the classifier alone", async () => {
    const { calls, preferences, edits, services } = setUp(true);
    await expect(decideConsentFromTerms(services, false)).rejects.toThrow("analytics down");
    expect(preferences.getBool("personalization_consent")).toBe(false);
    // Since the rejected report is not recorded, an empty list shows that the recorder was sent
    // nothing.
    expect(calls).toEqual([]);
    expect(edits).toEqual([]);
  });
});
