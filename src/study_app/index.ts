export { StudyRunner } from "./study_runner";
export { KeyedInput } from "./keyed_input";
export { StudySessionStore, studyDatabaseName, studySessionBox } from "./session_store";
export { storageSetupMemory } from "./form_memory";
export type { StudySink } from "./study_sink";
