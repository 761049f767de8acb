/*
 * Loads the page fonts module, then starts the feedback screen.
 */
import "./page_fonts";
import { feedback } from "./entry_points";

void feedback();
