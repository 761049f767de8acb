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
  StudyEvent,
  trialEventParams,
  trialFromEventParams,
  trialIdOfScreen,
  trialScreenName,
  type MeasuredTrial,
  type StudyKeyboard,
  type StudyTrial,
} from "./trial_record";
export { planSession, progressText, setupProblems, type StudyPlan, type StudySetup } from "./session_plan";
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
