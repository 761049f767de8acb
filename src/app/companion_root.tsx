/*
 * Builds the companion app's tree: two nested service providers, then a view that picks the
 * loading screen, the keyboard app or the onboarding page from the onboarding state. The status
 * client sits outermost because both components below look it up while rendering. The start-up
 * state is worked out asynchronously and sent to the holder as a replacement; the view follows the
 * holder's state, so screens change by state and not by navigation.
 */
import type { ReactNode } from "react";
import { HostStatusClient } from "../bridge";
import { ServiceProvider, useHolderState, useService } from "../platform/providers";
import {
  companionStartupState,
  OnboardingHolder,
  OnboardingPage,
  OnboardingReplace,
  SetupLoadingView,
} from "../screens/onboarding";
import { AppFrame } from "./app_frame";
import type { EngineEnvironment } from "./engine_environment";
import { chooseCompanionView } from "./root_choice";
import { hostStatusClientKey, onboardingHolderKey } from "./service_keys";
import type { StartupContext } from "./startup";
import { KeyboardAppRoot } from "./views/keyboard_app_root";
import { KeyboardShell } from "./views/keyboard_shell";

interface RootProps {
  readonly context: StartupContext;
  readonly environment: EngineEnvironment;
}

/** The companion app's root: status client, onboarding holder, and the view its state chooses. */
export function CompanionRoot({ context, environment }: RootProps): ReactNode {
  return (
    <ServiceProvider service={hostStatusClientKey} create={() => new HostStatusClient(environment.messenger)}>
      <CompanionOnboardingProvider context={context} environment={environment}>
        <CompanionView context={context} environment={environment} />
      </CompanionOnboardingProvider>
    </ServiceProvider>
  );
}

function CompanionOnboardingProvider({
  context,
  environment,
  children,
}: RootProps & { readonly children: ReactNode }): ReactNode {
  // This lookup needs the provider that `CompanionRoot` renders, so it has to run in a component
  // below it.
  const host = useService(hostStatusClientKey);
  const create = () => {
    const holder = new OnboardingHolder({
      log: environment.log,
      onError: (error) => environment.log.write(`Onboarding failed: ${String(error)}`),
    });
    // Not awaited: the holder is returned at once and the view starts from its initial state. If
    // this promise rejects, no replacement is sent; the error is logged and the holder keeps the
    // state it has.
    companionStartupState(host, context.preferences).then(
      (state) => holder.send(new OnboardingReplace(state)),
      (error: unknown) => environment.log.write(`Onboarding start-up failed: ${String(error)}`),
    );
    return holder;
  };
  return (
    <ServiceProvider service={onboardingHolderKey} create={create} dispose={(holder) => holder.close()}>
      {children}
    </ServiceProvider>
  );
}

function CompanionView({ context, environment }: RootProps): ReactNode {
  const host = useService(hostStatusClientKey);
  const holder = useService(onboardingHolderKey);
  const state = useHolderState(holder);
  // There is no default branch, so a new view name needs its own case here.
  switch (chooseCompanionView(state)) {
    case "loading":
      return (
        <AppFrame>
          <SetupLoadingView />
        </AppFrame>
      );
    case "keyboardApp":
      // Consent counts as given only when the state holds exactly `true`; an unset value is passed
      // on as `false`.
      environment.crashHook.keyboardAppShown(state.isUserConsent === true);
      return (
        <KeyboardAppRoot variant="companion" context={context} environment={environment}>
          <KeyboardShell context={context} environment={environment} />
        </KeyboardAppRoot>
      );
    case "onboarding":
      return (
        <AppFrame>
          <OnboardingPage
            host={host}
            holder={holder}
            preferences={context.preferences}
            windowScreenSize={context.windowScreenSize}
            analytics={context.analytics}
            log={environment.log}
          />
        </AppFrame>
      );
  }
}
