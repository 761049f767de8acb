export { entriesForEdit, parseInputStream, type InputEntry } from "./input_stream";
export { meanMetrics, trialMetrics, type MeanMetrics, type TrialMetrics } from "./metrics";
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
