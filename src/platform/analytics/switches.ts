import { v4 } from "uuid";
import type { KeyValueStore } from "./key_value";

const prefix = "quillorAnalytics.";
const analyticsKey = `${prefix}analyticsCollection`;
const automaticKey = `${prefix}automaticDataCollection`;
const instanceKey = `${prefix}instanceId`;

/**
 * The analytics platform's own state, kept between starts: the two collection switches (off on a
 * fresh install) and the install's instance id (made on first use).
 */
export class AnalyticsSwitches {
  constructor(private readonly store: KeyValueStore) {}

  get analyticsCollection(): boolean {
    return this.store.getItem(analyticsKey) === "true";
  }

  set analyticsCollection(enabled: boolean) {
    this.store.setItem(analyticsKey, String(enabled));
  }

  get automaticDataCollection(): boolean {
    return this.store.getItem(automaticKey) === "true";
  }

  set automaticDataCollection(enabled: boolean) {
    this.store.setItem(automaticKey, String(enabled));
  }

  /** The id of this install, the same for every engine that shares the store. */
  instanceId(): string {
    const kept = this.store.getItem(instanceKey);
    if (kept !== null && kept.length > 0) return kept;
    const made = v4();
    this.store.setItem(instanceKey, made);
    return made;
  }
}
