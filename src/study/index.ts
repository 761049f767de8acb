export { entriesForEdit, parseInputStream, type InputEntry } from "./input_stream";
export { meanMetrics, trialMetrics, type MeanMetrics, type TrialMetrics } from "./metrics";
export { parsePhraseLines } from "./phrases";
export {
  sessionEventParams,
  studyScreenName,
  studyEndedScreenName,
  StudyEvent,
  trialEventParams,
  trialFromEventParams,
  trialIdOfScreen,
  trialScreenName,
  metricsOfTrial,
  type MeasuredTrial,
  type StudySessionSummary,
  type StudyKeyboard,
  type StudyTrial,
} from "./trial_record";
export { balancedLatinSquare, conditionOrder } from "./latin_square";
export {
  defaultCondition,
  defaultStudyDesign,
  designProblems,
  isAdaptiveClassifier,
  parseStudyFile,
  phrasesOfCondition,
  studyFileText,
  type ConditionKeyboard,
  type StudyCondition,
  type StudyDesign,
} from "./study_design";
export {
  pauseAfter,
  planParticipant,
  trialProgressText,
  type ParticipantPlan,
  type PlannedTrial,
} from "./participant_plan";
export {
  abortSession,
  finishTrial,
  keyboardOfTrial,
  pauseSession,
  recordEntry,
  recordsSent,
  resumeAfterReload,
  resumeSession,
  sessionOver,
  startSession,
  typedText,
  type SessionClock,
  type SessionPhase,
  type SessionRecord,
  type StudySession,
  type TrialInProgress,
} from "./study_session";
export { diffEntries } from "./diff_entries";
export { editChangesText, editOfClickCall, editOfKey } from "./key_edits";
export { legacyEntries, type TrialEntry, type TrialStream } from "./stream_compat";
export type { InputEdit, KeyedInputEntry } from "./input_stream";
export { blockSeries, compareConditions, groupTrials } from "./analysis";
export {
  confusionTable,
  fittedEllipses,
  labelTrialTouches,
  type FittedEllipse,
  type LabelledTouch,
  type TrialGesture,
} from "./touches";
export { inputLogTable, toCsv, toTsv, trialTable, type Cell } from "./exports";
