import { useSyncExternalStore } from "react";

/** What a view needs of a state holder to rebuild on its states. */
export interface PublishingHolder<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The holder's current state; the view rebuilds on every published state. */
export function usePublishedState<S>(holder: PublishingHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}
