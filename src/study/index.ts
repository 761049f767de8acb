export {
  editName,
  editText,
  entriesForEdit,
  keyedStream,
  packInputStream,
  parseInputStream,
  unpackInputStream,
  type InputEdit,
  type InputEntry,
  type InputStream,
  type KeyedInputEntry,
  type StoredInputEntry,
} from "./input_stream";
export { characterCount, characters } from "./characters";
export { meanMetrics, metricNames, trialMetrics, type MeanMetrics, type TrialMetrics } from "./metrics";
export { replayField, type FieldCell, type FieldReplay } from "./field_replay";
export {
  alignTexts,
  characterErrors,
  sumCharacterRows,
  type CharacterErrorRow,
  type CharacterErrors,
  type ErrorCounts,
} from "./character_errors";
export { analyseTrial, type TrialAnalysis } from "./trial_analysis";
export { parsePhraseLines } from "./phrases";
export {
  sessionEventParams,
  studyScreenName,
  studyEndedScreenName,
  StudyEvent,
  studyKeyPreview,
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
export {
  blockSeries,
  compareConditions,
  comparedMetrics,
  groupTrials,
  type ComparedMetric,
  type ConditionComparison,
  type ConditionSummary,
  type PairedDifference,
} from "./analysis";
export {
  confusionTable,
  fittedEllipses,
  labelTrialTouches,
  reportedKeyOfId,
  type FittedEllipse,
  type LabelledTouch,
  type TrialGesture,
} from "./touches";
export {
  characterColumns,
  characterRows,
  inputStreamColumns,
  inputStreamRows,
  toCsv,
  toTsv,
  trialColumns,
  trialRows,
  type Cell,
  type ExportedTrial,
  type TrialDesign,
} from "./exports";
