export { SeededRandom } from "./random";
export { defaultTypist, touchFor, checkProfile, type TypistProfile, type Thumb, type Point } from "./typist";
export { wilsonRate, blockRates, type Rate } from "./error_rate";
export {
  planPhrase,
  sameOutcome,
  type PlannedCharacter,
  type PlannedTouch,
  type TargetKey,
  type LayerTargets,
} from "./key_plan";
export { layerTargets } from "./targets";
export { simulate, type SimulationOptions, type SimulationReport, type ClassifierResult } from "./simulate";
export {
  simulatePopulation,
  drawTypists,
  meanWithInterval,
  studentT975,
  signTestP,
  populationRanges,
  type PopulationOptions,
  type PopulationReport,
  type PopulationResult,
  type TypistRanges,
  type MmRange,
} from "./population";
