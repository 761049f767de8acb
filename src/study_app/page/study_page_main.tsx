import { createRoot } from "react-dom/client";
import { createBrowserAnalytics } from "../../platform/analytics";
import { IdbBoxStore } from "../../platform/box_store_idb";
import { browserDebugLogSwitch } from "../../platform/browser_debug_switch";
import { consoleDebugLog } from "../../platform/debug_log";
import { AreaPreferenceStore, defaultPreferencePrefix } from "../../platform/preference_store";
import { personalizationConsentKey } from "../../settings";
import { defaultConditionKeyboard } from "../../study";
import { storageSetupMemory } from "../form_memory";
import { KeyedInput } from "../keyed_input";
import { StudySessionStore, studyDatabaseName, studySessionBox } from "../session_store";
import { StudyRunner } from "../study_runner";
import { pageKeyboard } from "./page_keyboard";
import { PageStudySink } from "./page_study_sink";

// The /study/ page: the study app on a page of its own. Its events leave through an analytics
// client of this origin, so the collection switches the Quillor app set for this install hold here.
const log = consoleDebugLog(browserDebugLogSwitch());
const analytics = createBrowserAnalytics({
  engine: "main",
  storage: window.localStorage,
  baseUrl: window.location.origin,
  fetch: window.fetch.bind(window),
  log,
});
const preferences = new AreaPreferenceStore(window.localStorage, defaultPreferencePrefix);
const consent = () =>
  preferences.containsKey(personalizationConsentKey) &&
  preferences.getBool(personalizationConsentKey) === true;
const keys = new KeyedInput();
const keyboard = pageKeyboard(defaultConditionKeyboard, consent, (key) => keys.keyPressed(key));
const sink = new PageStudySink(keyboard, analytics.analytics, consent);
const store = new StudySessionStore(
  IdbBoxStore.open(studyDatabaseName).then((db) => db.openBox(studySessionBox)),
  (line) => log.write(line),
);
window.addEventListener("pagehide", () => void analytics.flush());

// The keyboard is docked at the bottom from the start (the setup form is typed with it too); the
// page ends above it, so that it never covers the study's controls, and scrolls when it must.
void keyboard.mounted().then(() => {
  const docked = document.querySelector<HTMLElement>('[data-quillor="keyboard"]');
  if (docked === null) return;
  const makeRoom = () => {
    const height = `${docked.offsetHeight}px`;
    document.body.style.paddingBottom = height;
    // Scrolling a control into view (a focused field included) stops above the keyboard.
    document.documentElement.style.scrollPaddingBottom = height;
  };
  new ResizeObserver(makeRoom).observe(docked);
  makeRoom();
});

document.body.style.margin = "0";
createRoot(document.getElementById("root")!).render(
  <div style={{ fontFamily: "sans-serif", maxWidth: 1000, margin: "0 auto" }}>
    <div style={{ padding: "12px 20px", fontSize: 20, background: "#8fb3ff" }}>Quillor study</div>
    {!analytics.isAnalyticsCollectionEnabled && (
      <p data-testid="study-collection-off" role="alert" style={{ padding: "0 20px", color: "#b3261e" }}>
        Collection is off on this device: accept the terms in the Quillor app first, or the trials are not
        kept.
      </p>
    )}
    <StudyRunner sink={sink} store={store} memory={storageSetupMemory(window.localStorage)} keys={keys} />
  </div>,
);
