export { characterCount, characters } from "./characters";
export {
  entriesForEdit,
  inputStreamLength,
  inputStreamLog,
  isBackspace,
  packInputStream,
  parseInputStream,
  unpackInputStream,
  type InputEntry,
  type InputLogRow,
  type InputStream,
} from "./input_stream";
export {
  meanMetrics,
  metricNames,
  minimumStringDistance,
  trialMetrics,
  type MeanMetrics,
  type MetricName,
  type TrialMetrics,
} from "./metrics";
export { choosePhrases, longestPhrase, parsePhraseLines } from "./phrases";
export { meanInterval, tQuantile975, type MeanInterval } from "./stats";
export {
  longestParamText,
  sessionEventParams,
  studyScreenName,
  StudyEvent,
  trialEventParams,
  trialFromEventParams,
  trialIdOfScreen,
  trialScreenName,
  type MeasuredTrial,
  type StudyKeyboard,
  type StudySessionSummary,
  type StudyTrial,
} from "./trial_record";
export {
  planSession,
  progressText,
  setupProblems,
  type PlannedPhrase,
  type StudyPlan,
  type StudySetup,
} from "./session_plan";
export {
  blockSeries,
  compareConditions,
  groupTrials,
  type BlockPoint,
  type ConditionSummary,
  type TrialGroup,
} from "./analysis";
export {
  confusionTable,
  fittedEllipses,
  keyLabel,
  labelTrialTouches,
  type ConfusionTable,
  type FittedEllipse,
  type LabelledTouch,
  type TrialGesture,
} from "./touches";
export { inputLogTable, toCsv, toTsv, trialTable, type Cell } from "./exports";
