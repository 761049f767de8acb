export {
  keyedStream,
  parseInputStream,
  type InputEdit,
  type InputEntry,
  type InputStream,
  type KeyedInputEntry,
} from "./input_stream";
export { characters } from "./characters";
export { meanMetrics, type MeanMetrics, type TrialMetrics } from "./metrics";
export { alignTexts, sumCharacterRows, type CharacterErrorRow, type ErrorCounts } from "./character_errors";
export { analyseTrial } from "./trial_analysis";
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
  type StudyKeyboard,
  type StudyTrial,
} from "./trial_record";
export { conditionOrder } from "./latin_square";
export {
  defaultCondition,
  defaultStudyDesign,
  isAdaptiveClassifier,
  parseStudyFile,
  studyFileText,
  defaultConditionKeyboard,
  type ConditionKeyboard,
  type StudyCondition,
  type StudyDesign,
} from "./study_design";
export { planParticipant, trialProgressText, type ParticipantPlan } from "./participant_plan";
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
  type SessionClock,
  type StudySession,
  type TrialInProgress,
} from "./study_session";
export { diffEntries } from "./diff_entries";
export { editOfClickCall, editOfKey } from "./key_edits";
export {
  blockSeries,
  compareConditions,
  comparedMetrics,
  groupTrials,
  type ComparedMetric,
  type ConditionComparison,
} from "./analysis";
export {
  confusionTable,
  fittedEllipses,
  labelTrialTouches,
  type FittedEllipse,
  type LabelledTouch,
  type TrialGesture,
} from "./touches";
export {
  characterColumns,
  characterRows,
  inputStreamColumns,
  inputStreamRows,
  trialColumns,
  trialRows,
  type Cell,
  type ExportedTrial,
  type TrialDesign,
} from "./exports";
export { createStudyChannelHandler, studyMethods } from "./study_channel";
