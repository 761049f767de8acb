export { eventsViewHtml } from "./page";
export { eventsViewPath, eventsViewRoutes } from "./routes";
