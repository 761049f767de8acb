/*
 * Drives the demo page: it renders a React-controlled field, shows what the search form submits,
 * and mounts the keyboard with options read from the page's address. The types come from the
 * source, but the running code is quillor.js next to the page, which has to be loaded before mount
 * can run. The mounted keyboard stays reachable through window.quillorDemo.
 */
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type * as Quillor from "../src/embed";

// The demo page loads the published module from beside itself, as any other page would.
type QuillorModule = typeof Quillor;

/** A React-controlled input: the field shows what the component's state holds. */
function ControlledField(): ReactNode {
  const [value, setValue] = useState("");
  return (
    <label style={{ display: "flex", flexDirection: "column", gap: 2 }}>
      React-controlled input
      <input data-testid="demo-react" value={value} onChange={(event) => setValue(event.target.value)} />
      <output data-testid="demo-react-state">{value}</output>
    </label>
  );
}

createRoot(document.getElementById("react-field")!).render(<ControlledField />);

const form = document.querySelector<HTMLFormElement>('[data-testid="demo-search-form"]')!;
form.addEventListener("submit", (event) => {
  // Without this the browser would submit the form and load a new page, losing the keyboard and
  // the field's state.
  event.preventDefault();
  document.querySelector('[data-testid="demo-submitted"]')!.textContent =
    `Searched for "${new FormData(form).get("q") as string}"`;
});

const log = document.querySelector('[data-testid="demo-log"]')!;
const params = new URLSearchParams(window.location.search);
/**
 * Three answers: `?thumbsMode` or `?thumbsMode=1` gives true, `?thumbsMode=0` gives false, and no
 * parameter gives undefined, so that not asking differs from switching off.
 */
const flag = (name: string) => (params.has(name) ? params.get(name) !== "0" : undefined);
const options: Quillor.KeyboardOptions = {
  layout: params.get("layout") ?? undefined,
  language: params.get("language") ?? undefined,
  languages: params.get("languages")?.split(","),
  theme: (params.get("theme") as Quillor.KeyboardTheme | null) ?? undefined,
  classifier: params.get("classifier") ?? undefined,
  thumbsMode: flag("thumbsMode"),
  floatingMode: flag("floatingMode"),
  alwaysShown: flag("alwaysShown"),
  personalisationConsent: flag("consent"),
  participant: params.get("participant") ?? undefined,
  collector: params.has("collector") ? window.location.origin : undefined,
  onKeyPress: (keyId) => (log.textContent = `Key ${keyId}`),
};

const quillor = (await import(
  /* @vite-ignore */ new URL("./quillor.js", document.baseURI).href
)) as QuillorModule;

/** For trying things in the console (and for the tests): the module and the keyboard it mounted. */
const demo = {
  quillor,
  keyboard: undefined as Quillor.MountedKeyboard | undefined,
  // `extra` is spread last, so it wins over the same option from the address.
  mount(extra: Quillor.KeyboardOptions = {}) {
    demo.keyboard = quillor.mountKeyboard({ ...options, ...extra });
    return demo.keyboard.ready;
  },
};
Object.assign(window, { quillorDemo: demo });
// `?mount=0` leaves the page without a keyboard until demo.mount() is called by hand.
if (params.get("mount") !== "0") void demo.mount();
