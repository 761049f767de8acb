import { v4 } from "uuid";
import type { DebugLog } from "../debug_log";
import { defaultBackoff, type BackoffPolicy } from "./backoff";
import { OutboxDelivery } from "./delivery";
import type { Outbox } from "./outbox";
import type { AnalyticsSwitches } from "./switches";
import { realTimers, type Timers } from "../timers";
import type { CollectorTransport } from "./transport";
import {
  screenNameParam,
  screenViewEvent,
  type CollectedCrash,
  type CollectedEvent,
  type EngineName,
  type EventParams,
  type UncaughtErrorReport,
} from "./types";

/** The analytics service: log events, set the current screen, switch collection. */
export interface Analytics {
  /** Keeps the event for delivery while collection is on; drops it while off. Bad input throws. */
  logEvent(name: string, params?: EventParams | null): Promise<void>;
  /** Delivered as the event "screen_view" {"screen_name": name}; later events carry the name. */
  setCurrentScreen(screenName: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): void;
  readonly isAnalyticsCollectionEnabled: boolean;
}

/** The platform's default app instance and its automatic-data-collection switch. */
export interface DefaultApp {
  setAutomaticDataCollectionEnabled(enabled: boolean): void;
  readonly isAutomaticDataCollectionEnabled: boolean;
}

/** The crash reporting service: records an uncaught error's report for delivery. */
export interface CrashReporter {
  recordUncaughtError(report: UncaughtErrorReport): Promise<void>;
}

/** Everything an engine takes from the analytics platform. */
export interface AnalyticsPlatform {
  readonly analytics: Analytics;
  readonly defaultApp: DefaultApp;
  readonly crashReporter: CrashReporter;
  /** Sends everything kept now (tests, and before an engine ends). */
  flush(): Promise<void>;
  /** Stops delivery timers; kept items stay in the outbox for the next start. */
  close(): void;
}

export interface AnalyticsClientOptions {
  readonly engine: EngineName;
  readonly switches: AnalyticsSwitches;
  readonly eventOutbox: Outbox<CollectedEvent>;
  readonly crashOutbox: Outbox<CollectedCrash>;
  readonly transport: CollectorTransport;
  readonly log: DebugLog;
  readonly timers?: Timers;
  readonly backoff?: BackoffPolicy;
  readonly clock?: () => number;
  readonly newId?: () => string;
  readonly batchSize?: number;
  readonly maxBatchChars?: number;
  readonly flushDelayMs?: number;
}

/** Event names and parameter keys: a letter, then letters, digits and underscores. */
const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;

/**
 * Our analytics and crash reporting client. Events logged while collection is on get an id, the
 * engine, the current screen, a time and the install's instance id, go to the outbox and from
 * there to the collector; events logged while it is off are dropped at once. Crash reports are
 * kept and sent whenever they are recorded: whether errors reach the reporter at all is the
 * crash hook's decision.
 */
export class AnalyticsClient implements AnalyticsPlatform, Analytics, DefaultApp, CrashReporter {
  readonly analytics: Analytics = this;
  readonly defaultApp: DefaultApp = this;
  readonly crashReporter: CrashReporter = this;

  private readonly engine: EngineName;
  private readonly switches: AnalyticsSwitches;
  private readonly eventOutbox: Outbox<CollectedEvent>;
  private readonly crashOutbox: Outbox<CollectedCrash>;
  private readonly clock: () => number;
  private readonly newId: () => string;
  private readonly eventDelivery: OutboxDelivery<CollectedEvent>;
  private readonly crashDelivery: OutboxDelivery<CollectedCrash>;
  private screen: string | null = null;

  constructor(options: AnalyticsClientOptions) {
    this.engine = options.engine;
    this.switches = options.switches;
    this.eventOutbox = options.eventOutbox;
    this.crashOutbox = options.crashOutbox;
    this.clock = options.clock ?? Date.now;
    this.newId = options.newId ?? v4;
    const shared = {
      transport: options.transport,
      timers: options.timers ?? realTimers,
      backoff: options.backoff ?? defaultBackoff,
      batchSize: options.batchSize ?? 100,
      maxBatchChars: options.maxBatchChars ?? 256 * 1024,
      flushDelayMs: options.flushDelayMs ?? 100,
      log: options.log,
    };
    this.eventDelivery = new OutboxDelivery({
      ...shared,
      outbox: this.eventOutbox,
      path: "/v1/events",
      bodyKey: "events",
      canSend: () => this.switches.analyticsCollection,
    });
    this.crashDelivery = new OutboxDelivery({
      ...shared,
      outbox: this.crashOutbox,
      path: "/v1/crashes",
      bodyKey: "crashes",
      canSend: () => true,
    });
    // Whatever an earlier start left undelivered goes out now.
    this.eventDelivery.schedule();
    this.crashDelivery.schedule();
  }

  get isAnalyticsCollectionEnabled(): boolean {
    return this.switches.analyticsCollection;
  }

  get isAutomaticDataCollectionEnabled(): boolean {
    return this.switches.automaticDataCollection;
  }

  /** The screen name later events carry, or null before any was set. */
  get currentScreen(): string | null {
    return this.screen;
  }

  logEvent(name: string, params: EventParams | null = null): Promise<void> {
    checkEventName(name);
    const checkedParams = params === null ? null : checkParams(name, params);
    if (!this.switches.analyticsCollection) return Promise.resolve();
    const event: CollectedEvent = Object.freeze({
      id: this.newId(),
      name,
      params: checkedParams,
      time: this.clock(),
      engine: this.engine,
      screen: this.screen,
      instance: this.switches.instanceId(),
    });
    return this.keep(this.eventOutbox, this.eventDelivery, event);
  }

  setCurrentScreen(screenName: string): Promise<void> {
    if (typeof screenName !== "string" || !isScreenName(screenName)) {
      throw new TypeError(
        `A screen name must be a well-formed text of 1 to 1000 characters, got ${JSON.stringify(screenName)}`,
      );
    }
    this.screen = screenName;
    return this.logEvent(screenViewEvent, { [screenNameParam]: screenName });
  }

  setAnalyticsCollectionEnabled(enabled: boolean): void {
    this.switches.analyticsCollection = enabled;
    if (enabled) this.eventDelivery.schedule();
  }

  setAutomaticDataCollectionEnabled(enabled: boolean): void {
    this.switches.automaticDataCollection = enabled;
  }

  recordUncaughtError(report: UncaughtErrorReport): Promise<void> {
    const crash: CollectedCrash = Object.freeze({
      id: this.newId(),
      time: this.clock(),
      engine: this.engine,
      error: String(report.error),
      context: report.context === null ? null : String(report.context),
      information: Object.freeze(report.information.map(String)),
      stack: report.stack === null ? null : String(report.stack),
    });
    return this.keep(this.crashOutbox, this.crashDelivery, crash);
  }

  async flush(): Promise<void> {
    await Promise.all([this.eventDelivery.flush(), this.crashDelivery.flush()]);
  }

  close(): void {
    this.eventDelivery.close();
    this.crashDelivery.close();
    this.eventOutbox.close();
    this.crashOutbox.close();
  }

  private async keep<T>(outbox: Outbox<T>, delivery: OutboxDelivery<T>, item: T): Promise<void> {
    await outbox.add(item, JSON.stringify(item).length);
    delivery.schedule();
  }
}

function isScreenName(text: string): boolean {
  return text.length > 0 && text.length <= 1000 && !/[\uD800-\uDFFF]/u.test(text);
}

function checkEventName(name: string): void {
  if (typeof name !== "string" || !namePattern.test(name)) {
    throw new TypeError(
      `An event name must be a letter then up to 99 letters, digits or "_", got ${JSON.stringify(name)}`,
    );
  }
}

function checkParams(name: string, params: EventParams): EventParams {
  if (typeof params !== "object" || Array.isArray(params)) {
    throw new TypeError(`Parameters of "${name}" must be a map`);
  }
  const copy: Record<string, string | number | null> = {};
  for (const [key, value] of Object.entries(params)) {
    if (!namePattern.test(key))
      throw new TypeError(`Parameter name ${JSON.stringify(key)} of "${name}" is not a valid name`);
    const fits =
      value === null || typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
    if (!fits) {
      throw new TypeError(
        `Parameter "${key}" of "${name}" must be a text, a finite number or null, got ${String(value)}`,
      );
    }
    copy[key] = value;
  }
  return Object.freeze(copy);
}
