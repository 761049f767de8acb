/** The app in front when the host page starts. */
export type StartApp = "companion" | "notes" | "study" | "feedback";

export interface HostParams {
  /** The device's logical size in landscape. */
  readonly width: number;
  readonly height: number;
  /** The device pixel ratio the engines see. */
  readonly dpr: number;
  readonly imsEnabled: boolean;
  readonly imsSelected: boolean;
  readonly app: StartApp;
  readonly reset: boolean;
}

function positive(text: string | null, fallback: number, name: string): number {
  if (text === null || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`The ${name} parameter must be a positive number, got "${text}"`);
  return value;
}

/** Reads the host page's query parameters; a bad value is an error naming the parameter. */
export function parseHostParams(search: string, browserDpr: number): HostParams {
  const query = new URLSearchParams(search);
  const width = positive(query.get("width"), 1280, "width");
  const height = positive(query.get("height"), 800, "height");
  const app = query.get("app") ?? "companion";
  if (app !== "companion" && app !== "notes" && app !== "study" && app !== "feedback") {
    throw new Error(`The app parameter must be companion, notes, study or feedback, got "${app}"`);
  }
  return Object.freeze({
    // The landscape size: the longer side is the width.
    width: Math.max(width, height),
    height: Math.min(width, height),
    dpr: positive(query.get("dpr"), browserDpr > 0 ? browserDpr : 1, "dpr"),
    imsEnabled: query.get("imsEnabled") === "1",
    imsSelected: query.get("imsSelected") === "1",
    app,
    reset: query.get("reset") === "1",
  });
}
