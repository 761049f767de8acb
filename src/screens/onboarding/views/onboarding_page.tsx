import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import type { AnalyticsPlatform } from "../../../platform/analytics";
import type { Timers } from "../../../platform/timers";
import { silentDebugLog, type DebugLog } from "../../../platform/debug_log";
import { focusFirstIn } from "../../../platform/dialog_focus";
import type { PreferenceStore } from "../../../platform/preference_store";
import { useHolderState } from "../../../platform/providers";
import type { ScreenSize } from "../../../settings";
import { chooseStep, OnboardingStep } from "../choose_step";
import { OnboardingActions, type OnboardingHost } from "../onboarding_actions";
import type { OnboardingHolder } from "../onboarding_holder";
import { AllSetPage } from "./all_set_page";
import { ConsentAgreementPage } from "./consent_agreement_page";
import { EnableImsStep, SelectImsStep } from "./ims_steps";
import { LayoutSizePage } from "./layout_size_page";
import { LinkOpeningProvider, type LinkOpening } from "./links";
import { WelcomePage } from "./welcome_page";
import { describeError } from "../../../platform/describe_error";

export interface OnboardingPageProps {
  readonly host: OnboardingHost;
  readonly holder: OnboardingHolder;
  readonly preferences: PreferenceStore;
  readonly windowScreenSize: ScreenSize;
  readonly analytics: AnalyticsPlatform;
  /** Diagnostic lines of the step choice and failed actions. */
  readonly log?: DebugLog;
  readonly timers?: Timers;
  /** The legal pages and how to open them; the build's addresses in a new tab unless given. */
  readonly links?: LinkOpening;
}

/**
 * The onboarding: the page `chooseStep` picks for the current state, with the action its button
 * performs. A box of exactly the window's size, laid out left to right.
 */
export function OnboardingPage(props: OnboardingPageProps): ReactNode {
  const { holder, windowScreenSize, links } = props;
  const log = props.log ?? silentDebugLog;
  const [actions] = useState(
    () =>
      new OnboardingActions({
        host: props.host,
        holder,
        preferences: props.preferences,
        analytics: props.analytics,
        log,
        timers: props.timers,
      }),
  );
  const state = useHolderState(holder);
  // Buttons never wait: a failed action leaves the page as it is and may be pressed again.
  const run = (name: string, action: () => Promise<void>) => () => {
    action().catch((error: unknown) => log.write(`Onboarding ${name} failed: ${describeError(error)}`));
  };
  const step = chooseStep(state, log);
  const stepBox = useRef<HTMLDivElement>(null);
  // The control that moved on to this step has gone with its page: the focus goes to the new page.
  useEffect(() => {
    const box = stepBox.current;
    if (box === null || !box.ownerDocument.hasFocus()) return;
    const focused = box.ownerDocument.activeElement;
    if (focused === null || focused === box.ownerDocument.body) focusFirstIn(box);
  }, [step]);
  const page = (() => {
    switch (step) {
      case OnboardingStep.welcome:
        return <WelcomePage onGetStarted={run("getStarted", () => actions.getStarted())} />;
      case OnboardingStep.consentAgreement:
        return (
          <ConsentAgreementPage
            onDecision={(agreed) =>
              run("decidePersonalizationConsent", () => actions.decidePersonalizationConsent(agreed))()
            }
          />
        );
      case OnboardingStep.layoutSize:
        return (
          <LayoutSizePage
            onChoose={(name) => run("chooseLayoutSize", () => actions.chooseLayoutSize(name))()}
          />
        );
      case OnboardingStep.enableIms:
        return <EnableImsStep onEnable={run("enableIms", () => actions.enableIms())} />;
      case OnboardingStep.selectIms:
        return <SelectImsStep onSelect={run("selectIms", () => actions.selectIms())} />;
      case OnboardingStep.allSet:
        return <AllSetPage onTryNow={run("tryNow", () => actions.tryNow())} />;
    }
  })();
  const content = (
    <Box
      data-testid="onboarding-page"
      data-step={step}
      sx={{
        width: windowScreenSize.width,
        height: windowScreenSize.height,
        display: "flex",
        flexDirection: "row",
      }}
    >
      <Box key={step} ref={stepBox} sx={{ flex: 1, minWidth: 0, height: "100%" }}>
        {page}
      </Box>
    </Box>
  );
  return links === undefined ? content : <LinkOpeningProvider value={links}>{content}</LinkOpeningProvider>;
}
