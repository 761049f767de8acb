import { main } from "./entry_points";

void main();
