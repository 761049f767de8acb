export { eventsViewRoutes } from "./routes";
