import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";

/** Names one kind of service handed down the view tree. */
export interface ServiceKey<T> {
  readonly name: string;
  readonly context: React.Context<(() => T) | null>;
}

export function createServiceKey<T>(name: string): ServiceKey<T> {
  return { name, context: createContext<(() => T) | null>(null) };
}

/** Creates its instance on the first request and disposes of it on demand. */
class LazySlot<T> {
  private made = false;
  private instance: T | undefined;

  constructor(
    private readonly create: () => T,
    private readonly dispose?: (instance: T) => void,
  ) {}

  get(): T {
    if (!this.made) {
      this.instance = this.create();
      this.made = true;
    }
    return this.instance as T;
  }

  release(): void {
    if (this.made) this.dispose?.(this.instance as T);
    this.made = false;
    this.instance = undefined;
  }
}

/** Makes one instance available below; it is created the first time a view below asks for it. */
export function ServiceProvider<T>(props: {
  readonly service: ServiceKey<T>;
  readonly create: () => T;
  readonly dispose?: (instance: T) => void;
  readonly children?: ReactNode;
}): ReactNode {
  const [slot] = useState(() => new LazySlot(props.create, props.dispose));
  const [get] = useState(() => () => slot.get());
  useEffect(() => () => slot.release(), [slot]);
  return <props.service.context.Provider value={get}>{props.children}</props.service.context.Provider>;
}

/** The instance of the nearest provider above. */
export function useService<T>(service: ServiceKey<T>): T {
  const get = useContext(service.context);
  if (get === null) throw new Error(`No provider of ${service.name} above this view`);
  return get();
}

/** What a view needs of a state holder (or any publisher of values) to rebuild on its states. */
export interface PublishingHolder<S> {
  readonly state: S;
  /** Calls `onChange` after each new state; the answer stops the calls. */
  subscribe(onChange: () => void): () => void;
}

/** The holder's current state; the view rebuilds on every published state. */
export function useHolderState<S>(holder: PublishingHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}
