export { SeededRandom } from "./random";
export { defaultTypist, type TypistProfile } from "./typist";
export { simulate, type SimulationReport } from "./simulate";
export { simulatePopulation, populationRanges, type MmRange, type TypistRanges } from "./population";
