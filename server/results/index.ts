export { resultsRoutes } from "./routes";
export { keyboardPictureRoutes } from "./picture_route";
