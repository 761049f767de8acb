/*
 * Drives `StudySessionController` against a sink that records its calls and a store on a real
 * `IdbBoxStore` database. One test replaces the controller midway, as a reload would, and then
 * aborts; the other makes the sink refuse a record. Calls and writes are queued, so each test
 * awaits `idle()` before it looks at what was sent or kept.
 */
import { describe, expect, it } from "vitest";
import { IdbBoxStore } from "../platform/box_store_idb";
import type { EventParams } from "../platform/analytics";
import { defaultCondition, planParticipant, type KeyedInputEntry, type StudyDesign } from "../study";
import { StudySessionController } from "./session_controller";
import { StudySessionStore, studySessionBox } from "./session_store";
import type { StudySink } from "./study_sink";

/**
 * One block of two phrases without practice: finishing one trial leaves the session under way, so
 * `state.session` is still there to inspect.
 */
const design: StudyDesign = {
  name: "S",
  seed: 1,
  phraseSet: "pasted",
  phrases: ["a", "b", "c"],
  conditions: [
    { ...defaultCondition("A", "Adaptive Backoff"), practicePhrases: 0, blocks: 1, phrasesPerBlock: 2 },
  ],
};

/** A sink that writes down every call, in order. */
function recordingSink() {
  const calls: string[] = [];
  const events: { name: string; params: EventParams }[] = [];
  const sink: StudySink = {
    personalisationConsent: () => true,
    applyKeyboard: async (k) => void calls.push(`apply ${k.classifier}`),
    restoreKeyboard: async () => void calls.push("restore"),
    beginTrial: async () => void calls.push("begin"),
    endTrial: async () => void calls.push("end"),
    endStudy: async () => void calls.push("endStudy"),
    logEvent: async (name, params) => {
      calls.push(name);
      events.push({ name, params });
    },
  };
  return { sink, calls, events };
}

/**
 * Numbers the databases, so that no test loads a session another one kept.
 */
let databases = 0;
/**
 * Gives back a factory: each call makes a new store on the same box, with nothing carried over in
 * memory, as after a reload.
 */
async function freshStore() {
  const db = await IdbBoxStore.open(`study-controller-${++databases}`);
  return () => new StudySessionStore(db.openBox(studySessionBox));
}

/**
 * `textAfter` is the whole field, not an addition: entries "x" then "y" leave "y", not "xy". The
 * selection [1, 1] fits one-character texts only.
 */
const entry = (text: string, t: number): KeyedInputEntry => ({
  t,
  key: `character_${text}`,
  edit: { kind: "insert", text },
  textAfter: text,
  selectionAfter: [1, 1],
  source: "keys",
});

describe("StudySessionController", () => {
  it("goes on after a reload at the same phrase under the same session, the cut trial sent as interrupted", async () => {
    const store = await freshStore();
    const first = recordingSink();
    const before = new StudySessionController({ sink: first.sink, store: store() });
    await before.load();
    before.start(planParticipant(design, 1, design.phrases), "1");
    before.entry(entry("x", 10));
    before.entry(entry("y", 20));
    await before.idle();
    const sessionId = before.state.session!.sessionId;
    const phrase = before.state.session!.plan.trials[0].text;

    // The page is gone; a new page reads what was kept.
    const second = recordingSink();
    const after = new StudySessionController({ sink: second.sink, store: store() });
    await after.load();
    await after.idle();
    const s = after.state.session!;
    expect([s.sessionId, s.next, s.plan.trials[s.next].text, s.current!.entries.length]).toEqual([
      sessionId,
      0,
      phrase,
      0,
    ]);
    // The new controller has applied no keyboard yet, so its first commit queues the keyboard and
    // the trial's mark; the flush at the end of that commit queues the interrupted record behind
    // them.
    expect(second.calls).toEqual(["apply Adaptive Backoff", "begin", "study_trial"]);
    expect(second.events[0].params).toMatchObject({
      interrupted: 1,
      transcribed: "y",
      session_id: sessionId,
    });

    // Abort: the keyboard's own settings back, the summary sent, nothing kept.
    after.abort();
    await after.idle();
    // Skips the three calls checked above.
    expect(second.calls.slice(3)).toEqual(["end", "restore", "endStudy", "study_session"]);
    expect(second.events[1].params).toMatchObject({ aborted: 1, trials: 0, interrupted: 1 });
    expect(after.state).toMatchObject({ session: null, finished: { aborted: true, trials: 0 } });
    await store().written();
    expect(await store().load()).toBeNull();
  });

  it("keeps a record that failed to go out and sends it with the next change", async () => {
    const store = await freshStore();
    const { sink, events } = recordingSink();
    let refuse = true;
    const flaky: StudySink = {
      ...sink,
      // `refuse` is read at each call, so clearing it later lets the same controller's next send
      // through.
      logEvent: (name, params) =>
        refuse ? Promise.reject(new Error("no keyboard")) : sink.logEvent(name, params),
    };
    const controller = new StudySessionController({ sink: flaky, store: store(), log: () => {} });
    await controller.load();
    controller.start(planParticipant(design, 1, design.phrases), "1");
    controller.entry(entry("a", 1));
    controller.finishTrial();
    // Settles despite the refusal: a failed send clears `sending` and is not retried by itself.
    await controller.idle();
    expect(controller.state.sendError).toMatch(/no keyboard/);
    expect(controller.state.session!.outbox).toHaveLength(1);
    refuse = false;
    // Any committed change flushes the outbox again, so this key resends the waiting record.
    controller.entry(entry("b", 2));
    await controller.idle();
    // Just one event, as the refused attempt never reached the recording sink.
    expect(events.map((e) => e.name)).toEqual(["study_trial"]);
    expect(controller.state.session!.outbox).toHaveLength(0);
  });
});
