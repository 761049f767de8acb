/*
 * Loads the page fonts module, then starts the keyboard surface.
 */
import "./page_fonts";
import { inputMethodService } from "./entry_points";

void inputMethodService();
