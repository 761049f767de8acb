/** The system's input-method state for Quillor. */
export interface ImsSystemState {
  readonly enabled: boolean;
  readonly selected: boolean;
}

/** The host keeps its own state under its own prefix, apart from the engines' preference store. */
export const hostStoragePrefix = "quillor-host.";
const imsStateKey = `${hostStoragePrefix}ims`;

/** The part of Web Storage used here. */
export interface HostStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function loadImsState(storage: HostStorage): ImsSystemState {
  try {
    const parsed = JSON.parse(storage.getItem(imsStateKey) ?? "null") as Partial<ImsSystemState> | null;
    const enabled = parsed?.enabled === true;
    return { enabled, selected: enabled && parsed?.selected === true };
  } catch {
    return { enabled: false, selected: false };
  }
}

export function saveImsState(storage: HostStorage, state: ImsSystemState): void {
  storage.setItem(imsStateKey, JSON.stringify({ enabled: state.enabled, selected: state.selected }));
}

/** Presets from the URL: selecting an input method needs it enabled, as in the system. */
export function presetImsState(
  stored: ImsSystemState,
  preset: { imsEnabled: boolean; imsSelected: boolean },
): ImsSystemState {
  const enabled = stored.enabled || preset.imsEnabled || preset.imsSelected;
  return { enabled, selected: enabled && (stored.selected || preset.imsSelected) };
}
