import type { DebugLog } from "./debug_log";

export type StateListener<S> = (state: S) => void;
export type ErrorHook<E> = (error: unknown, event: E) => void;

export interface StateHolderOptions<S, E> {
  /** Receives the failure of an event; the state stays as it was before that event's failing step. */
  readonly onError?: ErrorHook<E>;
  /** Decides whether a new state differs from the current one; by default `equals` when the state has it, else ===. */
  readonly equals?: (a: S, b: S) => boolean;
  readonly log?: DebugLog;
}

/**
 * Holds one immutable state and takes events one at a time in arrival order: an event's handler
 * runs to its end, every wait inside included, before the next event starts. A state is published
 * to listeners only when it differs from the current one.
 */
export abstract class StateHolder<S, E> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly onError: ErrorHook<E>;
  private readonly equals: (a: S, b: S) => boolean;

  protected constructor(initial: S, options: StateHolderOptions<S, E> = {}) {
    this.current = initial;
    this.onError = options.onError ?? ((error) => console.error(error));
    this.equals = options.equals ?? defaultEquals;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event; the answer settles once this event has been handled (or has failed). */
  send(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const run = async () => {
      if (this.closed) return;
      try {
        await this.onEvent(
          event,
          (state) => this.emit(state),
          () => this.current,
        );
      } catch (error) {
        this.onError(error, event);
      }
    };
    this.queue = this.queue.then(run);
    return this.queue;
  }

  /** Listens to published states; the answer removes the listener. */
  subscribe(listener: StateListener<S>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the state stream: no more events are handled and no more states are published. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.onClose();
  }

  /** Handles one event; `emit` replaces the state as a whole. */
  protected abstract onEvent(event: E, emit: (state: S) => void, current: () => S): Promise<void> | void;

  protected onClose(): void {}

  private emit(state: S): void {
    if (this.closed || this.equals(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

function defaultEquals<S>(a: S, b: S): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === "object" && "equals" in a && typeof a.equals === "function") {
    return Boolean((a.equals as (other: unknown) => boolean)(b));
  }
  return false;
}

/**
 * Closes a `switch` over every kind of a holder's events: an event kind added without a case fails
 * to compile here. At run time (a value from untyped code) it does nothing, so the caller's fallback runs.
 */
export function noOtherEvent(event: never): void {
  void event;
}
