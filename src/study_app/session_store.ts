import type { Box } from "../platform/box_store";
import type { StudySession, TrialInProgress } from "../study";

/** The box a study session is kept in, and its two entries. */
/** The database a study app keeps its session in, and the box in it. */
export const studyDatabaseName = "quillor-study";
export const studySessionBox = "study_session";
const sessionKey = 0;
const currentKey = 1;
const storedVersion = 1;

interface StoredSession {
  readonly version: number;
  readonly session: Omit<StudySession, "current">;
}

interface StoredCurrent {
  readonly version: number;
  readonly sessionId: string;
  readonly current: TrialInProgress | null;
}

/**
 * Keeps the session in the box store as it happens, so that a reload or a crash finds it again:
 * the session (plan, recorded trials, unsent records) whenever it changes, and the trial in
 * progress at every key. Writes go one after the other, each with the latest value.
 */
export class StudySessionStore {
  private queue: Promise<void> = Promise.resolve();
  private saved: StudySession | null = null;

  constructor(
    private readonly box: Promise<Box<StoredSession | StoredCurrent>>,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The session kept, or null when there is none (or none this app can read). */
  async load(): Promise<StudySession | null> {
    const values = await (await this.box).values();
    const stored = values.find((v): v is StoredSession => "session" in v);
    const current = values.find((v): v is StoredCurrent => "current" in v);
    if (stored === undefined || stored.version !== storedVersion) return null;
    const session: StudySession = {
      ...stored.session,
      current:
        current !== undefined &&
        current.version === storedVersion &&
        current.sessionId === stored.session.sessionId
          ? current.current
          : null,
    };
    this.saved = session;
    return session;
  }

  /** Keeps `session` (null: forgets the session). */
  save(session: StudySession | null): void {
    const previous = this.saved;
    this.saved = session;
    this.queue = this.queue
      .then(async () => {
        const box = await this.box;
        if (session === null) return box.deleteMany([sessionKey, currentKey]);
        const writes: [number, StoredSession | StoredCurrent][] = [];
        const { current, ...rest } = session;
        if (previous === null || changedBesidesCurrent(previous, session))
          writes.push([sessionKey, { version: storedVersion, session: rest }]);
        if (previous === null || previous.current !== current)
          writes.push([currentKey, { version: storedVersion, sessionId: session.sessionId, current }]);
        if (writes.length > 0) await box.putMany(writes);
      })
      .catch((error: unknown) => this.log(`Keeping the study session failed: ${String(error)}`));
  }

  /** Settles when every save so far is written. */
  written(): Promise<void> {
    return this.queue;
  }
}

function changedBesidesCurrent(a: StudySession, b: StudySession): boolean {
  return (Object.keys(b) as (keyof StudySession)[]).some((key) => key !== "current" && a[key] !== b[key]);
}
