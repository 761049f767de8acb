export { eventsViewHtml, eventsViewScript } from "./page";
export { eventsViewPath, eventsViewRoutes } from "./routes";
