import type { DebugLog } from "../../platform/debug_log";
import { StateHolder, type StateHolderOptions } from "../../platform/state_holder";
import { OnboardingState } from "./onboarding_state";

/** Next state = the function applied to the current state. */
export class OnboardingUpdate {
  constructor(readonly update: (state: OnboardingState) => OnboardingState) {}
}

/** Copies every non-empty field of the carried state into the current one. */
export class OnboardingReplace {
  constructor(readonly state: OnboardingState) {}
}

export type OnboardingEvent = OnboardingUpdate | OnboardingReplace;

/** Owns the onboarding's current state; starts all empty. */
export class OnboardingHolder extends StateHolder<OnboardingState, OnboardingEvent> {
  private readonly log: DebugLog | undefined;

  constructor(options: StateHolderOptions<OnboardingState, OnboardingEvent> = {}) {
    // Records compare by identity: every update is published.
    super(new OnboardingState(), { ...options, equals: (a, b) => a === b });
    this.log = options.log;
  }

  protected override onEvent(
    event: OnboardingEvent,
    emit: (state: OnboardingState) => void,
    current: () => OnboardingState,
  ): void {
    if (event instanceof OnboardingUpdate) {
      emit(event.update(current()));
    } else if (event instanceof OnboardingReplace) {
      this.log?.write("Current: " + current().toString());
      this.log?.write("New: " + event.state.toString());
      emit(current().copyWith(event.state));
    } else {
      emit(current());
    }
  }
}
