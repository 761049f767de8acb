export { resultsPath, resultsRoutes } from "./routes";
