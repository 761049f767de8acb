export { bundledPhrases } from "./bundled_phrases";
export { FieldInputRecorder, type RecordedField } from "./field_input_recorder";
export { StudyRunner, type StudyRunnerProps } from "./study_runner";
export { StudySetupForm, studyClassifiers, studyLayouts } from "./study_setup_form";
export type { StudySink } from "./study_sink";
