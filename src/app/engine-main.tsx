/*
 * Loads the page fonts module, then starts the companion app.
 */
import "./page_fonts";
import { main } from "./entry_points";

void main();
