import type { Analytics, EventParams } from "../platform/analytics";
import type { MethodCallHandler } from "../platform/channel";
import { StudyEvent, studyEndedScreenName, studyScreenName, trialScreenName } from "./trial_record";

/** Methods of the study channel. */
export const studyMethods = Object.freeze({
  beginTrial: "beginTrial",
  endTrial: "endTrial",
  endStudy: "endStudy",
  logStudyEvent: "logStudyEvent",
} as const);

const studyEventNames: readonly string[] = Object.values(StudyEvent);

/**
 * The keyboard's handler of the host's study calls. While a trial runs the keyboard's current
 * screen is the trial's own ("study/trial/ID"), so every "touch" and "gesture" it reports carries
 * the trial id; the study's own events go out through the same analytics client, under the same
 * collection switches as every event. Only the study's event names are taken, and a trial's input
 * stream (every key with its time) goes out only with the personalisation consent, as the gesture
 * reports do. When the study ends the keyboard's screen is its home screen again.
 */
export function createStudyChannelHandler(
  analytics: Analytics,
  personalisationConsent: () => boolean,
): MethodCallHandler {
  return async ({ method, argument }) => {
    const map = (typeof argument === "object" && argument !== null ? argument : {}) as Record<
      string,
      unknown
    >;
    switch (method) {
      case studyMethods.beginTrial: {
        const id = map.trialId;
        if (typeof id !== "string" || !/^[A-Za-z0-9-]{1,64}$/.test(id))
          throw new TypeError(
            `beginTrial takes {"trialId": text of letters, digits and "-"}, got ${JSON.stringify(argument)}`,
          );
        await analytics.setCurrentScreen(trialScreenName(id));
        return null;
      }
      case studyMethods.endTrial:
        await analytics.setCurrentScreen(studyScreenName);
        return null;
      case studyMethods.endStudy:
        await analytics.setCurrentScreen(studyEndedScreenName);
        return null;
      case studyMethods.logStudyEvent: {
        const { name, params } = map;
        if (typeof name !== "string" || !studyEventNames.includes(name))
          throw new TypeError(
            `logStudyEvent takes the events ${studyEventNames.join(" and ")}, got ${JSON.stringify(name)}`,
          );
        if (typeof params !== "object" || params === null || Array.isArray(params))
          throw new TypeError("logStudyEvent takes its parameters as a map");
        if (name === StudyEvent.trial && !personalisationConsent()) return null;
        await analytics.logEvent(name, params as EventParams);
        return null;
      }
      default:
        throw new Error("not implemented " + method);
    }
  };
}
