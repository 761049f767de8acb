import { useState, type ReactNode } from "react";
import { ClassifierNames, LAYOUT_SIZE_NAMES } from "../settings";
import { parsePhraseLines, setupProblems, type StudyKeyboard, type StudySetup } from "../study";

/** The choices the form offers for the keyboard of a session. */
export const studyLayouts = LAYOUT_SIZE_NAMES;
export const studyClassifiers = Object.freeze([ClassifierNames.distance, ClassifierNames.adaptive]);

const row = { display: "flex", gap: 8, alignItems: "center", margin: "6px 0" } as const;

/** What the researcher sets before a session; "Start" hands over a setup without problems. */
export function StudySetupForm({
  bundled,
  languages,
  initialKeyboard,
  onStart,
}: {
  readonly bundled: readonly string[];
  readonly languages: readonly string[];
  readonly initialKeyboard: StudyKeyboard;
  readonly onStart: (setup: StudySetup) => void;
}): ReactNode {
  const [participant, setParticipant] = useState("");
  const [condition, setCondition] = useState("");
  const [phraseSet, setPhraseSet] = useState<"bundled" | "pasted">("bundled");
  const [pasted, setPasted] = useState("");
  const [count, setCount] = useState("20");
  const [seed, setSeed] = useState("1");
  const [practice, setPractice] = useState(true);
  const [keyboard, setKeyboard] = useState(initialKeyboard);
  const [problems, setProblems] = useState<string[]>([]);

  const start = () => {
    let phrases: readonly string[] = bundled;
    try {
      if (phraseSet === "pasted") phrases = parsePhraseLines(pasted);
    } catch (error) {
      setProblems([(error as Error).message]);
      return;
    }
    const setup: StudySetup = {
      participant: participant.trim(),
      condition: condition.trim(),
      phraseSet,
      phrases,
      count: Number(count),
      seed: Number(seed),
      practice,
      keyboard,
    };
    const found = setupProblems(setup);
    setProblems(found);
    if (found.length === 0) onStart(setup);
  };

  const select = (name: keyof StudyKeyboard, options: readonly string[]) => (
    <select
      data-testid={`study-${name}`}
      value={keyboard[name]}
      onChange={(e) => setKeyboard({ ...keyboard, [name]: e.target.value })}
    >
      {options.map((o) => (
        <option key={o}>{o}</option>
      ))}
    </select>
  );

  return (
    <form
      data-testid="study-setup"
      style={{ padding: "8px 20px", fontSize: 16 }}
      onSubmit={(e) => {
        e.preventDefault();
        start();
      }}
    >
      <label style={row}>
        Participant id
        <input
          data-testid="study-participant"
          value={participant}
          onChange={(e) => setParticipant(e.target.value)}
        />
      </label>
      <label style={row}>
        Condition
        <input
          data-testid="study-condition"
          value={condition}
          onChange={(e) => setCondition(e.target.value)}
        />
      </label>
      <div style={row}>
        Phrases
        <label>
          <input
            type="radio"
            data-testid="study-phrase-set-bundled"
            checked={phraseSet === "bundled"}
            onChange={() => setPhraseSet("bundled")}
          />{" "}
          the {bundled.length} bundled phrases
        </label>
        <label>
          <input
            type="radio"
            data-testid="study-phrase-set-pasted"
            checked={phraseSet === "pasted"}
            onChange={() => setPhraseSet("pasted")}
          />{" "}
          pasted lines
        </label>
      </div>
      {phraseSet === "pasted" && (
        <textarea
          data-testid="study-pasted"
          aria-label="Phrases, one a line"
          rows={4}
          style={{ width: "100%", boxSizing: "border-box" }}
          value={pasted}
          onChange={(e) => setPasted(e.target.value)}
        />
      )}
      <div style={row}>
        <label>
          Number of phrases{" "}
          <input
            data-testid="study-count"
            type="number"
            min={1}
            style={{ width: 70 }}
            value={count}
            onChange={(e) => setCount(e.target.value)}
          />
        </label>
        <label>
          Seed{" "}
          <input
            data-testid="study-seed"
            type="number"
            style={{ width: 90 }}
            value={seed}
            onChange={(e) => setSeed(e.target.value)}
          />
        </label>
        <label>
          <input
            data-testid="study-practice"
            type="checkbox"
            checked={practice}
            onChange={(e) => setPractice(e.target.checked)}
          />{" "}
          practice phrase first
        </label>
      </div>
      <div style={row}>
        <label>Layout {select("layout", studyLayouts)}</label>
        <label>Language {select("language", languages)}</label>
        <label>Classifier {select("classifier", studyClassifiers)}</label>
      </div>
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
