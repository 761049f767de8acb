/*
 * Renders the keyboard surface from an onboarding state that is computed synchronously from the
 * stored preferences. The state goes into a holder of the same kind the companion uses, and the
 * view reads it back to choose between a loading screen and the keyboard app; there is no
 * onboarding page here. The status client is still provided for the views below.
 */
import type { ReactNode } from "react";
import { HostStatusClient } from "../bridge";
import { ServiceProvider, useHolderState, useService } from "../platform/providers";
import { inputMethodStartupState, OnboardingHolder, OnboardingReplace } from "../screens/onboarding";
import { AppFrame } from "./app_frame";
import type { EngineEnvironment } from "./engine_environment";
import { chooseInputMethodView } from "./root_choice";
import { hostStatusClientKey, onboardingHolderKey } from "./service_keys";
import type { StartupContext } from "./startup";
import { KeyboardAppRoot } from "./views/keyboard_app_root";
import { KeyboardShell } from "./views/keyboard_shell";
import { SetupLoadingView } from "../screens/onboarding";

interface RootProps {
  readonly context: StartupContext;
  readonly environment: EngineEnvironment;
}

/** The keyboard surface's root: a holder with a fixed state (no host questions), then the keyboard app. */
export function InputMethodRoot({ context, environment }: RootProps): ReactNode {
  const create = () => {
    const holder = new OnboardingHolder({ log: environment.log });
    // The send is not awaited, so a first render may still see the holder's initial state; the
    // view then follows the replacement through its subscription.
    void holder.send(new OnboardingReplace(inputMethodStartupState(context.preferences)));
    return holder;
  };
  return (
    <ServiceProvider service={hostStatusClientKey} create={() => new HostStatusClient(environment.messenger)}>
      <ServiceProvider service={onboardingHolderKey} create={create} dispose={(holder) => holder.close()}>
        <InputMethodView context={context} environment={environment} />
      </ServiceProvider>
    </ServiceProvider>
  );
}

function InputMethodView({ context, environment }: RootProps): ReactNode {
  const state = useHolderState(useService(onboardingHolderKey));
  // Whatever the choice is besides "loading" falls through to the keyboard app. The loading frame
  // is transparent because this surface lies over other apps.
  if (chooseInputMethodView(state) === "loading") {
    return (
      <AppFrame transparent>
        <SetupLoadingView />
      </AppFrame>
    );
  }
  environment.crashHook.keyboardAppShown(state.isUserConsent === true);
  return (
    <KeyboardAppRoot variant="inputMethod" context={context} environment={environment}>
      <KeyboardShell context={context} environment={environment} />
    </KeyboardAppRoot>
  );
}
