import { createRef } from "react";
import { createRoot } from "react-dom/client";
import { DEFAULT_LANGUAGE, LANGUAGE_NAMES } from "../../keyboard/layouts";
import { createBrowserAnalytics } from "../../platform/analytics";
import { ClassifierNames, LayoutSizeNames } from "../../settings";
import { browserDebugLogSwitch } from "../../platform/browser_debug_switch";
import { consoleDebugLog } from "../../platform/debug_log";
import { bundledPhrases } from "../bundled_phrases";
import { StudyRunner } from "../study_runner";
import { pageKeyboard } from "./page_keyboard";
import { PageStudySink } from "./page_study_sink";

// The /study/ page: the study app on a page of its own. Its events leave through an analytics
// client of this origin, so the collection switches the Quillor app set for this install hold here.
const analytics = createBrowserAnalytics({
  engine: "main",
  storage: window.localStorage,
  baseUrl: window.location.origin,
  fetch: window.fetch.bind(window),
  log: consoleDebugLog(browserDebugLogSwitch()),
});
const field = createRef<HTMLTextAreaElement>();
const sink = new PageStudySink(
  pageKeyboard(() => field.current),
  analytics.analytics,
);
window.addEventListener("pagehide", () => void analytics.flush());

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
    <StudyRunner
      sink={sink}
      bundled={bundledPhrases}
      languages={LANGUAGE_NAMES}
      initialKeyboard={{
        layout: LayoutSizeNames.large,
        language: DEFAULT_LANGUAGE,
        classifier: ClassifierNames.distance,
      }}
      fieldRef={field}
    />
  </div>,
);
