/** How a benchmark spaces its injected taps. */
export type TapCadence = "paced" | "back-to-back";

/** One frame of the headless browser's 60 Hz display clock, in milliseconds. */
export const displayFrameMs = 1000 / 60;

/**
 * The shortest pause before a paced tap, in milliseconds: longer than a frame, so that the frame
 * the previous tap asked for (its key released) has been shown before the next touch comes.
 */
export const pauseFloorMs = 20;

/**
 * Waits before the next tap.
 *
 * Paced, the tap comes after a pause of at least `pauseFloorMs` plus a random share of a frame, so
 * it meets the display clock at a random phase, as a person's taps do (a fast typist's come 100 ms
 * and more apart). Back to back, the tap goes the moment the browser acknowledged the previous
 * release. That ties every touch to the frame clock: the touch waits for the frame the release
 * asked for, and the sooner a keyboard acknowledges its release, the earlier its next touch is
 * stamped and the longer that touch waits. Measured on both keyboards, back-to-back taps come two
 * frames apart and their pointer-downs run at one fixed time after a frame begins, whatever the
 * keyboard; the wait measures the previous tap's acknowledgement, not the keyboard's handling.
 */
export function beforeTap(cadence: TapCadence, random: () => number = Math.random): Promise<void> {
  if (cadence === "back-to-back") return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, pauseFloorMs + random() * displayFrameMs));
}
