import type { DebugLog } from "../../platform/debug_log";
import { noOtherEvent, StateHolder, type StateHolderOptions } from "../../platform/state_holder";
import { OnboardingState } from "./onboarding_state";

/** Next state = the function applied to the current state. */
export class OnboardingUpdate {
  readonly kind = "update";
  constructor(readonly update: (state: OnboardingState) => OnboardingState) {}
}

/** Copies every non-empty field of the carried state into the current one. */
export class OnboardingReplace {
  readonly kind = "replace";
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
    switch (event.kind) {
      case "update":
        emit(event.update(current()));
        return;
      case "replace":
        this.log?.write("Current: " + current().toString());
        this.log?.write("New: " + event.state.toString());
        emit(current().copyWith(event.state));
        return;
      default:
        noOtherEvent(event);
        emit(current());
    }
  }
}
