import { inputMethodService } from "./entry_points";

void inputMethodService();
