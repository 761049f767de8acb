/** The engine an event comes from. */
export type EngineName = "main" | "inputMethodService" | "feedback";

export const engineNames: readonly EngineName[] = Object.freeze(["main", "inputMethodService", "feedback"]);

/** A parameter value of an analytics event. */
export type ParamValue = string | number | null;

export type EventParams = Readonly<Record<string, ParamValue>>;

/** One analytics event as the collector receives it. */
export interface CollectedEvent {
  readonly id: string;
  readonly name: string;
  readonly params: EventParams | null;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly engine: EngineName;
  readonly screen: string | null;
  readonly instance: string;
}

/** An uncaught error as the global error hook hands it over. */
export interface UncaughtErrorReport {
  readonly error: string;
  readonly context: string | null;
  readonly information: readonly string[];
  readonly stack: string | null;
}

/** One crash report as the collector receives it. */
export interface CollectedCrash extends UncaughtErrorReport {
  readonly id: string;
  readonly time: number;
  readonly engine: EngineName;
}

/** The event that setting the current screen is delivered as, and its parameter. */
export const screenViewEvent = "screen_view";
export const screenNameParam = "screen_name";
