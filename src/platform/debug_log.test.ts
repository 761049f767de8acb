/*
 * Checks that a console log asks its switch at every write, and that a memory log stores the same
 * text whether a line was given or built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { consoleDebugLog, MemoryDebugLog } from "./debug_log";

// The spy replaces the global `console.debug`, so it is put back before another test runs.
afterEach(() => vi.restoreAllMocks());

describe("debug lines", () => {
  it("builds a line only while the console log is on, and follows the switch", () => {
    const printed = vi.spyOn(console, "debug").mockImplementation(() => {});
    let on = false;
    const build = vi.fn(() => "Pre-rendering English (QWERTY) large");
    const log = consoleDebugLog(() => on, "[quillor] ");
    log.write(build);
    log.write("Found existing image");
    expect(build).not.toHaveBeenCalled();
    expect(printed).not.toHaveBeenCalled();
    // The log reads `on` through its closure, so the same object starts printing; lines written
    // earlier were dropped, not queued.
    on = true;
    log.write(build);
    log.write("Found existing image");
    expect(printed.mock.calls).toEqual([
      ["[quillor] Pre-rendering English (QWERTY) large"],
      ["[quillor] Found existing image"],
    ]);
  });

  it("keeps the text of built and given lines alike in memory", () => {
    const log = new MemoryDebugLog();
    log.write(() => "Generating layout image for a");
    log.write("Rendering new image");
    expect(log.lines).toEqual(["Generating layout image for a", "Rendering new image"]);
  });
});
