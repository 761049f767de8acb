import { smallWindowLayout } from "../src/settings/settings_test_fixtures";

/** The keyboard the benchmarks measure unless they say otherwise. */
export const benchSettings = { ...smallWindowLayout, participant: "Guest" };
