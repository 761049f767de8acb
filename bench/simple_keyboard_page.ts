import { SimpleKeyboard as Keyboard } from "simple-keyboard/build/index.modern.esm.js";
import "simple-keyboard/build/css/index.css";

// simple-keyboard on its own page, listening to pointer events like our keyboard does, typing into
// a text field the way the host page's text app takes our keyboard's text (inserted at the caret,
// then an "input" event), with the same clocks as our keyboard's probes.
declare global {
  interface Window {
    simpleKeyboardProbe?: SimpleKeyboardProbe;
    simpleKeyboardChangeLatencies?: number[];
    simpleKeyboardSwitch?: () => Promise<number>;
  }
}

/** Page times (ms) of each tap: the pointer-down's time stamp, handling start, key press, input event. */
export interface SimpleKeyboardProbe {
  readonly downs: number[];
  readonly handled: number[];
  readonly pressed: number[];
  readonly inputs: number[];
}

const probe: SimpleKeyboardProbe = { downs: [], handled: [], pressed: [], inputs: [] };
window.simpleKeyboardProbe = probe;
document.addEventListener(
  "pointerdown",
  (event) => {
    probe.downs.push(event.timeStamp);
    probe.handled.push(performance.now());
  },
  { capture: true },
);

const changeLatencies: number[] = [];
window.simpleKeyboardChangeLatencies = changeLatencies;

const field = document.querySelector("textarea")!;
field.addEventListener("input", () => probe.inputs.push(performance.now()));

const keyboard = new Keyboard({
  usePointerEvents: true,
  // Pointer-down to the change callback, for the side-by-side with the embeddable keyboard.
  onChange: () => changeLatencies.push(performance.now() - probe.downs[probe.downs.length - 1]),
  onKeyPress: (button: string) => {
    probe.pressed.push(performance.now());
    const at = field.selectionEnd;
    field.setRangeText(button.length === 1 ? button : "", at, at, "end");
    field.dispatchEvent(new Event("input", { bubbles: true }));
  },
});

/** Switches to the shifted layout and back; answers the time to the first painted frame after each, in ms. */
window.simpleKeyboardSwitch = async () => {
  const next = keyboard.options.layoutName === "shift" ? "default" : "shift";
  const start = performance.now();
  keyboard.setOptions({ layoutName: next });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
};
