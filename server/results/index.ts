export { resultsPath, resultsRoutes } from "./routes";
export { keyboardPictureRoutes, type PictureRouteOptions } from "./picture_route";
