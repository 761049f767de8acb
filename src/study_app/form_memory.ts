import { defaultStudyDesign, parseStudyFile, studyFileText, type StudyDesign } from "../study";

/** What the setup form shows: the study and the participant number, as last used. */
export interface SetupValues {
  readonly design: StudyDesign;
  readonly participant: string;
}

export const setupMemoryKey = "quillor-study-setup";

/** Where the form keeps its last values (localStorage in the browser). */
export interface SetupMemory {
  load(): SetupValues;
  save(values: SetupValues): void;
}

/** The form's last values in a key-value storage; a value it cannot read gives the defaults. */
export function storageSetupMemory(storage: Pick<Storage, "getItem" | "setItem">): SetupMemory {
  return {
    load() {
      try {
        const text = storage.getItem(setupMemoryKey);
        if (text === null) return { design: defaultStudyDesign, participant: "1" };
        const { study, participant } = JSON.parse(text) as { study: string; participant: string };
        return { design: parseStudyFile(study), participant: String(participant) };
      } catch {
        return { design: defaultStudyDesign, participant: "1" };
      }
    },
    save({ design, participant }) {
      storage.setItem(setupMemoryKey, JSON.stringify({ study: studyFileText(design), participant }));
    },
  };
}
