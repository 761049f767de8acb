import { feedback } from "./entry_points";

void feedback();
