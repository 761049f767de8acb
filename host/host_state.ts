import type { ImsSystemState } from "./system_state";

export type EngineKind = "main" | "ims" | "feedback";
export type FrontApp = "home" | "companion" | "notes" | "study";
export type SystemScreen = "inputSettings" | "picker";
/** Whose text field the keyboard types into: the text app's, or one inside an engine. */
export type TextTarget = "notes" | EngineKind;

/** Everything the host page shows, replaced as a whole on every change. */
export interface HostState {
  /** The device's logical size in its current orientation. */
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly front: FrontApp;
  /** Which engines run; each run has its own number so that a restart makes a new frame. */
  readonly engines: Readonly<Record<EngineKind, number | null>>;
  /** System screens, bottom first. */
  readonly systemScreens: readonly SystemScreen[];
  readonly ims: ImsSystemState;
  /** The keyboard window is shown over the text app. */
  readonly keyboardShown: boolean;
  /** The field the keyboard types into while it is shown. */
  readonly textTarget: TextTarget;
  /** The keyboard's height in logical pixels, from the last "heightUpdate". */
  readonly keyboardHeight: number;
  readonly floatingMode: boolean;
  /** The orientations each engine asked for, if it asked. */
  readonly orientations: Readonly<Partial<Record<EngineKind, readonly string[]>>>;
  readonly hitMapOverlay: boolean;
}
