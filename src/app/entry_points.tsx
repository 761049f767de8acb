/*
 * Starts the app's three engines, each on a `BrowserEngine` of its own: a start-up sequence runs
 * on the engine's services, and its callback renders the matching root. A start-up that rejects is
 * caught and passed to `engine.failed`, so callers can drop the returned promise. The companion
 * and the feedback screen also connect the page's text fields to the host, before start-up begins.
 */
import { studyChannelName } from "../platform/channel";
import { createStudyChannelHandler } from "../study";
import { personalizationConsentKey } from "../settings";
import { BrowserEngine } from "./browser_engine";
import { CompanionRoot } from "./companion_root";
import { FeedbackRoot } from "./feedback_root";
import { InputMethodRoot } from "./input_method_root";
import { startFeedback, startInputMethodService, startMain } from "./startup";
import { connectTextFields } from "./text_field_connection";

/** The companion app. */
export async function main(): Promise<void> {
  const engine = new BrowserEngine("main");
  connectTextFields(document, engine.messenger, engine.log);
  try {
    await startMain(engine.startupServices, (context) =>
      engine.run(<CompanionRoot context={context} environment={engine.environment(context.analytics)} />),
    );
  } catch (error) {
    engine.failed(error);
  }
}

/** The keyboard surface of the input method. */
export async function inputMethodService(): Promise<void> {
  const engine = new BrowserEngine("inputMethodService");
  try {
    await startInputMethodService(engine.startupServices, (context) => {
      // The host's study app marks trials and sends the study's events through this engine's analytics.
      const consent = () =>
        context.preferences.containsKey(personalizationConsentKey) &&
        context.preferences.getBool(personalizationConsentKey) === true;
      // Set before the root is rendered, so the study channel has its handler by the time the
      // keyboard appears. `consent` is passed as a function, so each call reads the stored
      // preference afresh; a missing key gives `false`.
      engine.messenger.setHandler(
        studyChannelName,
        createStudyChannelHandler(context.analytics.analytics, consent),
      );
      engine.run(<InputMethodRoot context={context} environment={engine.environment(context.analytics)} />);
    });
  } catch (error) {
    engine.failed(error);
  }
}

/** The feedback screen. */
export async function feedback(): Promise<void> {
  const engine = new BrowserEngine("feedback");
  connectTextFields(document, engine.messenger, engine.log);
  try {
    await startFeedback(engine.startupServices, (analytics) =>
      engine.run(<FeedbackRoot platform={engine.platform} log={engine.log} analytics={analytics} />),
    );
  } catch (error) {
    engine.failed(error);
  }
}
