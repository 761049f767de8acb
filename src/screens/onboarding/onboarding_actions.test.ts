/*
 * Runs the onboarding actions against a fake host, a recording analytics platform and an in-memory
 * store, and checks which page chooseStep picks from the resulting state. Host and analytics calls
 * can share one list of strings, so their relative order is compared exactly; store writes are
 * checked by reading the preferences back. The polling cases run on a fake clock that must be
 * installed before the wait starts and removed afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import type { AnalyticsPlatform } from "../../platform/analytics";
import type { Timers } from "../../platform/timers";
import { MemoryDebugLog } from "../../platform/debug_log";
import { memoryPreferenceStore, type PreferenceStore } from "../../platform/preference_store";
import { chooseStep } from "./choose_step";
import { OnboardingActions, type OnboardingHost } from "./onboarding_actions";
import { OnboardingHolder, OnboardingReplace } from "./onboarding_holder";
import { OnboardingState, type OnboardingFields } from "./onboarding_state";

/** An analytics platform that writes down every call in order. */
function recordingAnalytics(calls: string[], failing = false): AnalyticsPlatform {
  // Called before the push in the recorders below, so a failing call leaves no entry in the list.
  const fail = () => {
    if (failing) throw new Error("analytics down");
  };
  return {
    analytics: {
      // Being async, a throw here becomes a rejected promise, which the actions note later through
      // its catch handler.
      logEvent: async (name, params) => (
        fail(),
        void calls.push(params ? `event ${name} ${JSON.stringify(params)}` : `event ${name}`)
      ),
      setCurrentScreen: async (name) => (fail(), void calls.push(`screen ${name}`)),
      // Not async, so a failure is thrown straight into the caller; together with the async
      // recorders this covers both ways a call started without waiting can fail.
      setAnalyticsCollectionEnabled: (on) => (fail(), void calls.push(`collection ${on}`)),
      isAnalyticsCollectionEnabled: false,
    },
    defaultApp: {
      setAutomaticDataCollectionEnabled: (on) => (fail(), void calls.push(`automatic ${on}`)),
      isAutomaticDataCollectionEnabled: false,
    },
    crashReporter: { recordUncaughtError: async () => {} },
    flush: async () => {},
    close: () => {},
  };
}

/** A host whose answers the test sets; every call is written down. */
function fakeHost(
  calls: string[],
  answers: { enabled?: () => unknown; selected?: () => unknown } = {},
): OnboardingHost {
  return {
    openInputSettings: async () => void calls.push("host openInputSettings"),
    openInputMethodPicker: async () => void calls.push("host openInputMethodPicker"),
    // Answers true unless the test supplies a function. The cast lets a test return something that
    // is not a boolean and so reach the actions' type check.
    isImsEnabled: async () => (
      calls.push("host isIMSEnabled"),
      (answers.enabled ? answers.enabled() : true) as boolean
    ),
    isImsSelected: async () => (
      calls.push("host isIMSSelected"),
      (answers.selected ? answers.selected() : true) as boolean
    ),
  };
}

/**
 * Builds the actions on a holder already in the start state. The returned calls list holds host
 * calls only when the default host is used; a test that passes its own host chooses where those
 * entries go.
 */
async function setUp(
  start: OnboardingFields,
  options: {
    host?: OnboardingHost;
    preferences?: PreferenceStore;
    failingAnalytics?: boolean;
    timers?: Timers;
  } = {},
) {
  const calls: string[] = [];
  const log = new MemoryDebugLog();
  const holder = new OnboardingHolder({
    log,
    // Holder errors go into the same list, so an unexpected one breaks the exact comparisons of
    // calls.
    onError: (error) => calls.push(`holder error ${String(error)}`),
  });
  // The replace merges into an empty state, so fields missing from the start stay undefined.
  await holder.send(new OnboardingReplace(new OnboardingState(start)));
  // The replace above has just written its "Current" and "New" lines; clearing them leaves only
  // what the actions cause.
  log.clear();
  const preferences = options.preferences ?? memoryPreferenceStore();
  const actions = new OnboardingActions({
    host: options.host ?? fakeHost(calls),
    holder,
    preferences,
    analytics: recordingAnalytics(calls, options.failingAnalytics),
    log,
    timers: options.timers,
  });
  return { calls, log, holder, preferences, actions };
}

/**
 * Leaves out personalizationConsent and layout, because undefined means not decided yet, whereas
 * false would count as a decline.
 */
const fresh: OnboardingFields = {
  isIMSEnabled: false,
  isIMSSelected: false,
  isUserConsent: false,
  isOnboardingActive: true,
};

describe("chooseStep", () => {
  // Each row gives a name, the state's fields, the expected page and the exact log lines. Later
  // rows satisfy one more condition at a time, so each reaches the next check in chooseStep. The
  // welcome and final pages write no line, hence their empty lists.
  it.each<[string, OnboardingFields, string, string[]]>([
    ["terms not accepted", fresh, "WelcomePage", []],
    [
      "no consent decision",
      { ...fresh, isUserConsent: true },
      "ConsentAgreementPage",
      ["Personalization consent is not selected"],
    ],
    [
      "a decline counts as decided",
      { ...fresh, isUserConsent: true, personalizationConsent: false },
      "LayoutSizePage",
      ["Layout is not selected"],
    ],
    [
      "input method disabled",
      { ...fresh, isUserConsent: true, personalizationConsent: true, layout: "Small" },
      "EnableImsStep",
      ["IMS is not enabled"],
    ],
    [
      "enabled, not selected",
      { ...fresh, isIMSEnabled: true, isUserConsent: true, personalizationConsent: true, layout: "Small" },
      "SelectImsStep",
      ["IMS is not selected"],
    ],
    [
      "everything done",
      {
        isIMSEnabled: true,
        isIMSSelected: true,
        isUserConsent: true,
        personalizationConsent: true,
        layout: "Small",
      },
      "AllSetPage",
      [],
    ],
    // Consents and size come first, but an unaccepted terms page wins over everything.
    [
      "terms refused though all else is set",
      {
        isIMSEnabled: true,
        isIMSSelected: true,
        isUserConsent: false,
        personalizationConsent: true,
        layout: "Small",
      },
      "WelcomePage",
      [],
    ],
  ])("%s: %s", (_name, fields, page, lines) => {
    const log = new MemoryDebugLog();
    expect(chooseStep(new OnboardingState(fields), log)).toBe(page);
    expect(log.lines).toEqual(lines);
  });
});

describe("OnboardingActions", () => {
  // The default host answers true to both questions, so each system step succeeds on its first
  // question. Steps are collected before the first action and after each one up to selectIms,
  // giving six pages for five actions; tryNow then only clears the active flag.
  it("walks a first run: each action's store writes, reports and update, in order", async () => {
    const { calls, holder, preferences, actions } = await setUp(fresh);
    const steps: string[] = [chooseStep(holder.state)];
    await actions.getStarted();
    steps.push(chooseStep(holder.state));
    await actions.decidePersonalizationConsent(true);
    steps.push(chooseStep(holder.state));
    await actions.chooseLayoutSize("Medium");
    steps.push(chooseStep(holder.state));
    await actions.enableIms();
    steps.push(chooseStep(holder.state));
    await actions.selectIms();
    steps.push(chooseStep(holder.state));
    await actions.tryNow();

    expect(steps).toEqual([
      "WelcomePage",
      "ConsentAgreementPage",
      "LayoutSizePage",
      "EnableImsStep",
      "SelectImsStep",
      "AllSetPage",
    ]);
    // The personalization_consent screen appears twice, because both getStarted and the consent
    // decision report it. In the two system steps the host calls come before the event, since the
    // report waits for the host's answer.
    expect(calls).toEqual([
      "automatic true",
      "collection true",
      "event onboarding_get_started",
      "screen onboarding/personalization_consent",
      "event consent_agreement_agree",
      "screen onboarding/personalization_consent",
      'event set_layout {"layout":"Medium"}',
      "screen onboarding/enable_ims",
      "host openInputSettings",
      "host isIMSEnabled",
      "event onboarding_enable_ims",
      "screen onboarding/select_ims",
      "host openInputMethodPicker",
      "host isIMSSelected",
      "event onboarding_select_ims",
      "screen onboarding/greetings",
      "event onboarding_try_now",
      "screen home",
    ]);
    expect(preferences.getBool("general_consent")).toBe(true);
    expect(preferences.getBool("personalization_consent")).toBe(true);
    expect(preferences.getString("classifier")).toBe("Adaptive Anchored");
    expect(preferences.getString("layoutId")).toBe("Medium");
    expect(holder.state).toMatchObject({
      isIMSEnabled: true,
      isIMSSelected: true,
      isUserConsent: true,
      personalizationConsent: true,
      layout: "Medium",
      isOnboardingActive: false,
    });
  });

  // A decline is stored as false, not left unset, so chooseStep treats the question as answered
  // and moves on.
  it("declining stores the distance classifier and still goes on to the size page", async () => {
    const { calls, holder, preferences, actions } = await setUp({ ...fresh, isUserConsent: true });
    await actions.decidePersonalizationConsent(false);
    expect(preferences.getBool("personalization_consent")).toBe(false);
    expect(preferences.getString("classifier")).toBe("By Distance");
    expect(calls).toEqual(["event consent_agreement_not_agree", "screen onboarding/personalization_consent"]);
    expect(chooseStep(holder.state)).toBe("LayoutSizePage");
  });

  it("Step 1 coming back still disabled stays on Step 1, reported anyway, and may be pressed again", async () => {
    // Read through a closure at each question, so flipping it between the two presses changes the
    // host's answer without building a new host.
    let enabled = false;
    const calls: string[] = [];
    const { holder, actions } = await setUp(
      { ...fresh, isUserConsent: true, personalizationConsent: true, layout: "Large" },
      { host: fakeHost(calls, { enabled: () => enabled }) },
    );
    await actions.enableIms();
    expect(chooseStep(holder.state)).toBe("EnableImsStep");
    // This list was given to the fake host only; the analytics entries are in the one setUp
    // returns, which this case does not look at.
    expect(calls).toEqual(["host openInputSettings", "host isIMSEnabled"]);
    enabled = true;
    await actions.enableIms();
    expect(chooseStep(holder.state)).toBe("SelectImsStep");
  });

  it("reports the Step 1 event even while the host says disabled", async () => {
    // The host writes to a throwaway list, so calls holds analytics entries alone. The select_ims
    // screen is reported even though the state stays on Step 1.
    const { calls, actions } = await setUp(
      { ...fresh, isUserConsent: true, personalizationConsent: true, layout: "Large" },
      { host: fakeHost([], { enabled: () => false }) },
    );
    await actions.enableIms();
    expect(calls).toEqual(["event onboarding_enable_ims", "screen onboarding/select_ims"]);
  });

  it("store and analytics failures neither stop an action nor change its update", async () => {
    const preferences = memoryPreferenceStore();
    // The two mocks fail differently: setBool returns a rejected promise, while setString throws
    // during the call. The actions must turn both into log lines.
    vi.spyOn(preferences, "setBool").mockRejectedValue(new Error("disk full"));
    vi.spyOn(preferences, "setString").mockImplementation(() => {
      throw new TypeError("bad kind");
    });
    const { holder, log, actions } = await setUp(fresh, { preferences, failingAnalytics: true });
    await actions.getStarted();
    await actions.decidePersonalizationConsent(true);
    await actions.chooseLayoutSize("Small");
    // Gives the catch handlers of the rejected promises a further turn to write their notes before
    // the log is read.
    await Promise.resolve();
    expect(holder.state).toMatchObject({
      isUserConsent: true,
      personalizationConsent: true,
      layout: "Small",
    });
    expect(log.lines).toContain("Onboarding could not store general_consent: disk full");
    expect(log.lines).toContain("Onboarding could not store layoutId: bad kind");
    expect(log.lines).toContain("Onboarding could not log onboarding_get_started: analytics down");
  });

  // Covers a failing host call and an answer of the wrong type. Both happen before the report and
  // the update, so the action rejects with the error itself instead of noting it in the log.
  it.each<[string, Partial<OnboardingHost>, string]>([
    [
      "the settings screen fails",
      { openInputSettings: async () => Promise.reject(new Error("no settings app")) },
      "no settings app",
    ],
    [
      "the answer is not a bool",
      { isImsEnabled: async () => "yes" as unknown as boolean },
      'isIMSEnabled answered "yes", not a bool',
    ],
  ])("enableIms ends with the error when %s, sending no update", async (_name, broken, message) => {
    const calls: string[] = [];
    const { holder, actions } = await setUp(
      { ...fresh, isUserConsent: true, personalizationConsent: true, layout: "Large" },
      { host: { ...fakeHost(calls), ...broken } },
    );
    const before = holder.state;
    await expect(actions.enableIms()).rejects.toThrow(message);
    // Compared by identity: even an update that changed no field would have put a new state object
    // in the holder.
    expect(holder.state).toBe(before);
  });

  // The name is checked before the store write starts, so a rejected choice leaves no layoutId
  // behind.
  it("rejects a layout size without a name", async () => {
    const { actions, preferences } = await setUp({
      ...fresh,
      isUserConsent: true,
      personalizationConsent: true,
    });
    await expect(actions.chooseLayoutSize("")).rejects.toThrow(TypeError);
    expect(preferences.containsKey("layoutId")).toBe(false);
  });
});

describe("selectIms polling", () => {
  // Everything is met except the selection, so a successful wait leads straight to the last page.
  const ready: OnboardingFields = {
    isIMSEnabled: true,
    isIMSSelected: false,
    isUserConsent: true,
    personalizationConsent: true,
    layout: "Large",
    isOnboardingActive: true,
  };

  it("asks at once, then every 200 ms, and updates only once the host says selected", async () => {
    vi.useFakeTimers();
    try {
      // Two refusals and then a yes: the questions fall at 0, 200 and 400 ms, and the third ends
      // the loop.
      const answers = [false, false, true];
      const asked: number[] = [];
      const host = fakeHost([], { selected: () => (asked.push(Date.now()), answers.shift()) });
      const { holder, calls, actions } = await setUp(ready, { host });
      const start = Date.now();
      const done = actions.selectIms();
      // One millisecond short of the interval, so only the immediate question has been asked. The
      // further 201 ms bring the clock to exactly 400.
      await vi.advanceTimersByTimeAsync(199);
      expect(asked.map((t) => t - start)).toEqual([0]);
      expect(holder.state.isIMSSelected).toBe(false);
      await vi.advanceTimersByTimeAsync(201);
      await done;
      expect(asked.map((t) => t - start)).toEqual([0, 200, 400]);
      expect(calls).toEqual(["event onboarding_select_ims", "screen onboarding/greetings"]);
      expect(chooseStep(holder.state)).toBe("AllSetPage");
    } finally {
      // Restored in finally, so a failed assertion does not leave the following tests on a fake
      // clock.
      vi.useRealTimers();
    }
  });

  it("keeps asking without limit while the input method is never selected, and stops when the app closes", async () => {
    vi.useFakeTimers();
    try {
      let asked = 0;
      const { holder, calls, actions } = await setUp(ready, {
        host: fakeHost([], { selected: () => (asked++, false) }),
      });
      const done = actions.selectIms();
      await vi.advanceTimersByTimeAsync(60_000);
      // One question at once plus 60,000 / 200 = 300 repeats makes 301. Nothing is reported in
      // that time, because the report follows the loop.
      expect(asked).toBe(301);
      expect(calls).toEqual([]);
      holder.close();
      // Closing does not cancel the pending timer. The wait wakes after its 200 ms, sees the
      // closed holder before asking again and returns, so the count stays at 301 and the promise
      // resolves.
      await vi.advanceTimersByTimeAsync(200);
      await done;
      expect(asked).toBe(301);
    } finally {
      vi.useRealTimers();
    }
  });

  it("two waits each report and update once the input method is selected", async () => {
    vi.useFakeTimers();
    try {
      let selected = false;
      const published: OnboardingState[] = [];
      const { holder, calls, actions } = await setUp(ready, {
        host: fakeHost([], { selected: () => selected }),
      });
      // Subscribed after setUp, so the replace that set the start state is not counted among the
      // published ones.
      holder.subscribe((s) => published.push(s));
      // Each call runs its own loop with no sharing between them. Both are refused at 0, 200 and
      // 400 ms and accepted at 600, which gives two events and two updates, the second publishing
      // although isIMSSelected is already true.
      const both = Promise.all([actions.selectIms(), actions.selectIms()]);
      await vi.advanceTimersByTimeAsync(400);
      selected = true;
      await vi.advanceTimersByTimeAsync(200);
      await both;
      expect(calls.filter((c) => c === "event onboarding_select_ims")).toHaveLength(2);
      expect(published).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Needs no fake clock: the very first answer is null, and the check throws before a wait begins.
  // Without that check null would pass for "not selected" and the loop would go on asking.
  it("ends the wait with an error on an answer that is not a bool", async () => {
    const { holder, actions } = await setUp(ready, { host: fakeHost([], { selected: () => null }) });
    const before = holder.state;
    await expect(actions.selectIms()).rejects.toThrow("isIMSSelected answered null, not a bool");
    expect(holder.state).toBe(before);
  });
});
