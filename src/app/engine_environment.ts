import type { CrashHook } from "../analytics";
import type { ChannelMessenger, PlatformChannel } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import type { WindowMetricsSource } from "./window_metrics";

/** The services of one engine that its roots use besides the start-up context. */
export interface EngineEnvironment {
  readonly log: DebugLog;
  /** The channels to the host. */
  readonly messenger: ChannelMessenger;
  readonly platform: PlatformChannel;
  readonly metrics: WindowMetricsSource;
  /** Routes the global error hook to crash reporting. */
  readonly crashHook: CrashHook;
}
