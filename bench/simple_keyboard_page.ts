import { SimpleKeyboard as Keyboard } from "simple-keyboard/build/index.modern.esm.js";
import "simple-keyboard/build/css/index.css";

// simple-keyboard on its own page, listening to pointer events like our keyboard does, typing into
// a text field the way the host page's text app takes our keyboard's text (inserted at the caret,
// then an "input" event), with the same clocks as our keyboard's probes.
declare global {
  interface Window {
    simpleKeyboardProbe?: SimpleKeyboardProbe;
    simpleKeyboardSwitch?: () => void;
    simpleKeyboardSwitched?: Promise<number>;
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

const field = document.querySelector("textarea")!;
field.addEventListener("input", () => probe.inputs.push(performance.now()));

const keyboard = new Keyboard({
  usePointerEvents: true,
  onKeyPress: (button: string) => {
    probe.pressed.push(performance.now());
    if (button === "{shift}" || button === "{lock}")
      keyboard.setOptions({ layoutName: keyboard.options.layoutName === "shift" ? "default" : "shift" });
    const at = field.selectionEnd;
    field.setRangeText(button.length === 1 ? button : "", at, at, "end");
    field.dispatchEvent(new Event("input", { bubbles: true }));
  },
});

/**
 * Arms a probe for the next pointer-down: `simpleKeyboardSwitched` answers, in ms, from that
 * pointer-down's time stamp to the end of the first frame after the keyboard's keys were rebuilt
 * (its shift key switches the layout), as the language key's change is timed on our keyboard.
 */
window.simpleKeyboardSwitch = () => {
  window.simpleKeyboardSwitched = new Promise((resolve) => {
    let down = 0;
    document.addEventListener("pointerdown", (event) => (down = event.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
    });
    observer.observe(document.querySelector(".simple-keyboard")!, { childList: true, subtree: true });
  });
};
