/*
 * Creates the typed keys under which views look up the host status client and the onboarding
 * holder.
 */
import type { HostStatusClient } from "../bridge";
import { createServiceKey } from "../platform/providers";
import type { OnboardingHolder } from "../screens/onboarding";

export const hostStatusClientKey = createServiceKey<HostStatusClient>("HostStatusClient");
export const onboardingHolderKey = createServiceKey<OnboardingHolder>("OnboardingHolder");
