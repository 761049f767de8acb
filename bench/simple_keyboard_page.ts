import { SimpleKeyboard as Keyboard } from "simple-keyboard/build/index.modern.esm.js";
import "simple-keyboard/build/css/index.css";

// simple-keyboard on its own page, listening to pointer events like our keyboard does, with the
// same clocks: the pointer-down event's time stamp against the moment its key-press callback runs.
declare global {
  interface Window {
    simpleKeyboardLatencies?: number[];
    simpleKeyboardChangeLatencies?: number[];
    simpleKeyboardSwitch?: () => Promise<number>;
  }
}

const latencies: number[] = [];
const changeLatencies: number[] = [];
let lastDown = 0;
document.addEventListener("pointerdown", (event) => (lastDown = event.timeStamp), { capture: true });

const keyboard = new Keyboard({
  usePointerEvents: true,
  onKeyPress: () => latencies.push(performance.now() - lastDown),
  onChange: () => changeLatencies.push(performance.now() - lastDown),
});
window.simpleKeyboardLatencies = latencies;
window.simpleKeyboardChangeLatencies = changeLatencies;

/** Switches to the shifted layout and back; answers the time to the first painted frame after each, in ms. */
window.simpleKeyboardSwitch = async () => {
  const next = keyboard.options.layoutName === "shift" ? "default" : "shift";
  const start = performance.now();
  keyboard.setOptions({ layoutName: next });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
};
