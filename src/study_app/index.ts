export { bundledPhrases } from "./bundled_phrases";
export { StudyRunner } from "./study_runner";
export type { StudySink } from "./study_sink";
