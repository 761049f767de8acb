/*
 * Renders the form that sets up a study and turns it into a participant's plan when submitted. The
 * design and participant number live in one state value; edits to them go through `change`, which
 * also saves them to the memory passed in. The pasted phrase text and the characters typed in
 * number fields are kept in separate state, because both may be unreadable halfway through an
 * edit. Submitting parses the phrases, checks consent, builds the plan, saves the design and only
 * then calls `onStart`; an error on the way is listed in the form instead.
 */
import { useState, type InputHTMLAttributes, type ReactNode } from "react";
import { CLASSIFIER_NAMES, LAYOUT_SIZE_NAMES } from "../settings";
import {
  conditionOrder,
  defaultCondition,
  isAdaptiveClassifier,
  parsePhraseLines,
  parseStudyFile,
  planParticipant,
  studyFileText,
  type ConditionKeyboard,
  type ParticipantPlan,
  type StudyCondition,
  type StudyDesign,
} from "../study";
import type { SetupMemory, SetupValues } from "./form_memory";

const row = { display: "flex", gap: 8, alignItems: "center", margin: "6px 0", flexWrap: "wrap" } as const;
const small = { width: 48 } as const;

/** Attributes of the form's text fields (on the host page: typed with Quillor). */
export type TextFieldProps = Pick<InputHTMLAttributes<HTMLElement>, "inputMode" | "onFocus" | "onBlur">;

/** The problems that keep a study from starting for lack of consent, one line each. */
export function consentProblems(design: StudyDesign, personalisationConsent: boolean): string[] {
  // Consent given on the device clears every condition at once, so classifiers are looked at only
  // without it.
  if (personalisationConsent) return [];
  // Gives one line per adaptive condition, in table order: with three conditions of which the
  // first and third are adaptive, two lines come back. An empty result means nothing blocks the
  // start.
  return design.conditions
    .filter((c) => isAdaptiveClassifier(c.keyboard.classifier))
    .map(
      (c) =>
        `Condition "${c.name}" uses ${c.keyboard.classifier}, which learns from the participant's touches: ` +
        "it needs the personalisation consent, which this device has not given (Quillor app, Terms and consents)",
    );
}

/**
 * The study's setup: its conditions with their keyboards and phrases, the phrase set, the seed,
 * the participant number; export and import as a study file. The form keeps its last values.
 * "Start" hands over the participant's plan.
 */
export function StudySetupForm({
  bundled,
  languages,
  memory,
  personalisationConsent,
  textFieldProps,
  onStart,
}: {
  readonly bundled: readonly string[];
  readonly languages: readonly string[];
  readonly memory: SetupMemory;
  readonly personalisationConsent: boolean;
  readonly textFieldProps?: TextFieldProps;
  /**
   * Gets the participant number as trimmed text, not as a number: "007" is planned as 7 but handed
   * over as "007".
   */
  readonly onStart: (plan: ParticipantPlan, participantId: string) => void;
}): ReactNode {
  // The initialiser is passed as a function so that the memory is read when the form mounts, not
  // on every render.
  const [values, setValues] = useState<SetupValues>(() => memory.load());
  // The textarea's own text, held apart from `design.phrases`: while the text cannot be parsed the
  // design holds no phrases, yet the typed text must stay on screen.
  const [pasted, setPasted] = useState(() => values.design.phrases.join("\n"));
  // Replaced as a whole by each start or import, so messages from an earlier attempt do not pile
  // up.
  const [problems, setProblems] = useState<string[]>([]);
  // What is typed in the number fields, as typed (an empty field is not yet a number).
  const [raw, setRaw] = useState<Readonly<Record<string, string>>>({});
  const { design, participant } = values;

  // Takes the complete next values, not a change to merge. Callers spread the `values` of the
  // current render, so two calls in one handler would not add up: the later would overwrite the
  // earlier.
  const change = (next: SetupValues) => {
    setValues(next);
    // Kept only while every number is one, so that a field being retyped does not lose the study.
    const numbers = [
      next.design.seed,
      ...next.design.conditions.flatMap((c) => [c.practicePhrases, c.blocks, c.phrasesPerBlock]),
    ];
    // Clearing the seed makes it NaN: the form shows the empty field, but the memory keeps the
    // last complete study. The participant field is not among the numbers checked, so it is saved
    // as typed.
    if (numbers.every(Number.isFinite)) memory.save(next);
  };
  const setDesign = (changes: Partial<StudyDesign>) =>
    change({ ...values, design: { ...design, ...changes } });
  const setCondition = (index: number, changes: Partial<StudyCondition>) =>
    setDesign({ conditions: design.conditions.map((c, i) => (i === index ? { ...c, ...changes } : c)) });
  // Merges into the existing keyboard first, since `setCondition` replaces the `keyboard` field
  // whole; passing only the changed setting there would lose the others.
  const setKeyboard = (index: number, changes: Partial<ConditionKeyboard>) =>
    setCondition(index, { keyboard: { ...design.conditions[index]!.keyboard, ...changes } });

  // Digits only: " 7 " gives 7, while "P7", "-1" and an empty field give NaN, which also hides the
  // order preview.
  const number = /^\d+$/.test(participant.trim()) ? Number(participant.trim()) : NaN;

  // Nothing is saved or handed over until the phrases are parsed, consent is checked and the plan
  // is built; a failure in any of these leaves the design as it was.
  const start = () => {
    let phrases: readonly string[] = bundled;
    let ready = design;
    try {
      // Parses the text again rather than using `design.phrases`, which can lag behind: choosing
      // the bundled set empties it, and choosing pasted lines again does not refill it. Parsing
      // here also lets the error reach the catch below.
      if (design.phraseSet === "pasted") {
        phrases = parsePhraseLines(pasted);
        ready = { ...design, phrases };
      }
      const found = consentProblems(ready, personalisationConsent);
      if (found.length > 0) {
        setProblems(found);
        return;
      }
      const plan = planParticipant(ready, number, phrases);
      setProblems([]);
      // Saves the design with the freshly parsed phrases before the hand-over, so the memory
      // matches the plan that is started.
      change({ ...values, design: ready });
      onStart(plan, participant.trim());
    } catch (error) {
      // A message may hold several problems joined by "; ": "first; second" becomes two list
      // items.
      setProblems((error as Error).message.split("; "));
    }
  };

  const exportFile = () => {
    const blob = new Blob(
      [studyFileText(design.phraseSet === "pasted" ? { ...design, phrases: safeLines(pasted) } : design)],
      {
        type: "application/json",
      },
    );
    const link = document.createElement("a");
    link.href = URL.createObjectURL(blob);
    // Each run of characters other than ASCII letters, digits, underscores and hyphens becomes one
    // hyphen: "Pilot: left/right" is saved as "Pilot-left-right.json", and a blank name as
    // "study.json".
    link.download = `${design.name.trim().replace(/[^\w-]+/g, "-") || "study"}.json`;
    link.click();
    // The URL is released late because the browser may still be reading the blob after the click
    // returns; never releasing it would keep the blob in memory while the page lives.
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
  };

  const importFile = async (file: File | undefined) => {
    if (file === undefined) return;
    try {
      // Parsing comes before any state is set, so an unreadable file leaves the current study
      // untouched. The participant number stays too, as only the design is replaced.
      const imported = parseStudyFile(await file.text());
      change({ ...values, design: imported });
      // Typed text takes precedence over the stored number when a field is drawn; left in place,
      // it would hide the imported values.
      setRaw({});
      setPasted(imported.phrases.join("\n"));
      setProblems([]);
    } catch (error) {
      setProblems([(error as Error).message]);
    }
  };

  // Fields in the conditions table have no label element of their own: they are named by column and row.
  const text = (
    testId: string,
    value: string,
    onChange: (value: string) => void,
    style = {},
    label?: string,
  ) => (
    <input
      type="text"
      data-testid={testId}
      aria-label={label}
      autoComplete="off"
      spellCheck={false}
      {...textFieldProps}
      value={value}
      style={style}
      onChange={(e) => onChange(e.target.value)}
    />
  );
  // Shows the typed text if there is any, otherwise the stored number, with NaN drawn as an empty
  // field. The test id doubles as the key of the typed text, so it must be unique per field.
  const whole = (testId: string, value: number, onChange: (value: number) => void, label?: string) =>
    text(
      testId,
      raw[testId] ?? (Number.isFinite(value) ? String(value) : ""),
      (v) => {
        setRaw({ ...raw, [testId]: v });
        // "12" gives 12 and "-3" gives -3, but "", "1.5" and "1a" give NaN while staying visible
        // as typed. Ranges are not checked here.
        onChange(/^-?\d+$/.test(v.trim()) ? Number(v.trim()) : NaN);
      },
      small,
      label,
    );

  // The options carry no value attribute, so their text is what `value` is matched against and
  // what `onChange` reports.
  const select = (
    testId: string,
    value: string,
    options: readonly string[],
    onChange: (v: string) => void,
    label?: string,
  ) => (
    <select data-testid={testId} aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((o) => (
        <option key={o}>{o}</option>
      ))}
    </select>
  );

  // `conditionOrder` yields indexes into the conditions: for A, B, C, an order of 1, 2, 0 reads
  // "B, C, A".
  let order = "";
  try {
    if (Number.isInteger(number) && number >= 1 && design.conditions.length > 0)
      order = conditionOrder(design.conditions.length, number)
        .map((i) => design.conditions[i]!.name)
        .join(", ");
  } catch {
    // This runs during rendering, where an uncaught error would take down the form; the preview is
    // left out instead.
    order = "";
  }

  return (
    <form
      data-testid="study-setup"
      style={{ padding: "8px 20px", fontSize: 16 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Pressing
        // Enter in a text field comes through here as well.
        e.preventDefault();
        start();
      }}
    >
      <div style={row}>
        <label>Study {text("study-name", design.name, (name) => setDesign({ name }))}</label>
        <label>
          Participant number{" "}
          {text("study-participant", participant, (p) => change({ ...values, participant: p }), small)}
        </label>
        <label>Seed {whole("study-seed", design.seed, (seed) => setDesign({ seed }))}</label>
      </div>
      {order !== "" && (
        <div data-testid="study-order" style={{ color: "#555" }}>
          Participant {number} types the conditions in this order: {order}
        </div>
      )}
      <div style={row}>
        Phrases
        <label>
          <input
            type="radio"
            data-testid="study-phrase-set-bundled"
            checked={design.phraseSet === "bundled"}
            onChange={() => setDesign({ phraseSet: "bundled", phrases: [] })}
          />{" "}
          the {bundled.length} bundled phrases
        </label>
        <label>
          <input
            type="radio"
            data-testid="study-phrase-set-pasted"
            checked={design.phraseSet === "pasted"}
            onChange={() => setDesign({ phraseSet: "pasted" })}
          />{" "}
          pasted lines
        </label>
      </div>
      {design.phraseSet === "pasted" && (
        <textarea
          data-testid="study-pasted"
          aria-label="Phrases, one a line"
          rows={4}
          {...textFieldProps}
          style={{ width: "100%", boxSizing: "border-box" }}
          value={pasted}
          onChange={(e) => {
            setPasted(e.target.value);
            // Keeps the saved design in step with each edit; text that cannot be parsed yet counts
            // as no phrases.
            setDesign({ phrases: safeLines(e.target.value) });
          }}
        />
      )}
      <table style={{ borderCollapse: "collapse", margin: "6px 0" }}>
        <thead>
          <tr style={{ textAlign: "left", fontSize: 14 }}>
            <th>Condition</th>
            <th>Layout</th>
            <th>Language</th>
            <th>Classifier</th>
            <th>Thumbs</th>
            <th>Practice</th>
            <th>Blocks</th>
            <th>Phrases a block</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {design.conditions.map((c, i) => (
            <tr key={i} data-testid={`study-condition-${i}`}>
              <td>
                {text(
                  `study-condition-name-${i}`,
                  c.name,
                  (name) => setCondition(i, { name }),
                  { width: 90 },
                  `Condition ${i + 1}: name`,
                )}
              </td>
              <td>
                {select(
                  `study-layout-${i}`,
                  c.keyboard.layout,
                  LAYOUT_SIZE_NAMES,
                  (layout) => setKeyboard(i, { layout }),
                  `Condition ${i + 1}: layout`,
                )}
              </td>
              <td>
                {select(
                  `study-language-${i}`,
                  c.keyboard.language,
                  languages,
                  (language) => setKeyboard(i, { language }),
                  `Condition ${i + 1}: language`,
                )}
              </td>
              <td>
                {select(
                  `study-classifier-${i}`,
                  c.keyboard.classifier,
                  CLASSIFIER_NAMES,
                  (classifier) => setKeyboard(i, { classifier }),
                  `Condition ${i + 1}: classifier`,
                )}
              </td>
              <td>
                <input
                  type="checkbox"
                  data-testid={`study-thumbs-${i}`}
                  aria-label="Thumbs mode"
                  checked={c.keyboard.thumbsMode}
                  onChange={(e) => setKeyboard(i, { thumbsMode: e.target.checked })}
                />
              </td>
              <td>
                {whole(
                  `study-practice-${i}`,
                  c.practicePhrases,
                  (practicePhrases) => setCondition(i, { practicePhrases }),
                  `Condition ${i + 1}: practice phrases`,
                )}
              </td>
              <td>
                {whole(
                  `study-blocks-${i}`,
                  c.blocks,
                  (blocks) => setCondition(i, { blocks }),
                  `Condition ${i + 1}: blocks`,
                )}
              </td>
              <td>
                {whole(
                  `study-per-block-${i}`,
                  c.phrasesPerBlock,
                  (phrasesPerBlock) => setCondition(i, { phrasesPerBlock }),
                  `Condition ${i + 1}: phrases a block`,
                )}
              </td>
              <td>
                {design.conditions.length > 1 && (
                  <button
                    type="button"
                    data-testid={`study-remove-condition-${i}`}
                    onClick={() => {
                      // The rows below move up: what was typed in their number fields goes with the values.
                      setRaw({});
                      // Removing index 1 of A, B, C makes C index 1, and field ids go by index, so
                      // B's typed text would otherwise appear in C's row. The button is shown only
                      // with two or more conditions, so one always remains.
                      setDesign({ conditions: design.conditions.filter((_, j) => j !== i) });
                    }}
                  >
                    Remove
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div style={row}>
        <button
          type="button"
          data-testid="study-add-condition"
          onClick={() =>
            setDesign({
              conditions: [
                ...design.conditions,
                defaultCondition(String.fromCharCode(65 + design.conditions.length)),
              ],
            })
          }
        >
          Add a condition
        </button>
        <button type="button" data-testid="study-export" onClick={exportFile}>
          Export study file
        </button>
        <label>
          Import study file{" "}
          <input
            type="file"
            accept="application/json,.json"
            data-testid="study-import"
            onChange={(e) => void importFile(e.target.files?.[0])}
          />
        </label>
      </div>
      {!personalisationConsent && (
        <p data-testid="study-no-consent" style={{ color: "#8a5a00", margin: "6px 0" }}>
          This device has not given the personalisation consent: the trials' input streams are not sent, and
          adaptive classifiers cannot be studied.
        </p>
      )}
      {problems.length > 0 && (
        <ul data-testid="study-problems" role="alert" style={{ color: "#b3261e", margin: "6px 0" }}>
          {problems.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
      )}
      <button type="submit" data-testid="study-start" style={{ fontSize: 16, padding: "6px 18px" }}>
        Start
      </button>
    </form>
  );
}

/** The pasted lines as phrases, or none while they cannot be read (the problem shows at Start). */
function safeLines(text: string): string[] {
  // Used while editing and for export, where an error must not interrupt; starting calls the
  // parser directly so that the reason is shown.
  try {
    return parsePhraseLines(text);
  } catch {
    return [];
  }
}
