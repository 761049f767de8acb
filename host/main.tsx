import { createRef } from "react";
import { createRoot } from "react-dom/client";
import { scrollCaretIntoView } from "./caret_scroll";
import { HostApp } from "./host_app";
import { HostController } from "./host_controller";
import { StudyAppInput } from "./study_app";
import { parseHostParams } from "./params";
import { clearAllStores } from "./reset";
import { loadImsState, presetImsState, saveImsState } from "./system_state";
import {
  applyClickCall,
  EditingSession,
  MemoryClipboard,
  type EditableField,
} from "../src/platform/text_editing";

async function start(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  let params;
  try {
    params = parseHostParams(window.location.search, window.devicePixelRatio);
  } catch (error) {
    root.render(<p role="alert">{(error as Error).message}</p>);
    return;
  }
  if (params.reset) {
    await clearAllStores(window.localStorage, window.indexedDB);
    // A reload goes on from here instead of wiping again.
    const url = new URL(window.location.href);
    url.searchParams.delete("reset");
    window.history.replaceState(null, "", url);
  }
  const ims = presetImsState(loadImsState(window.localStorage), params);
  saveImsState(window.localStorage, ims);
  const field = createRef<HTMLTextAreaElement>();
  const studyField = new StudyAppInput();
  const clipboard = new MemoryClipboard(navigator.clipboard);
  // Each app's field keeps its own undo history; the clipboard is the system's, shared.
  const editing = new EditingSession(clipboard);
  // In the study app each field (the trial's, each setup field) has an undo history of its own.
  const studyHistories = new WeakMap<HTMLElement, EditingSession>();
  const studyEditing = (target: HTMLElement) => {
    let session = studyHistories.get(target);
    if (session === undefined) studyHistories.set(target, (session = new EditingSession(clipboard)));
    return session;
  };
  const controller = new HostController({
    width: params.width,
    height: params.height,
    dpr: params.dpr,
    ims,
    saveIms: (state) => saveImsState(window.localStorage, state),
    applyClick: (call) => {
      // The keyboard types into the field of the app in front.
      const study = controller.state.front === "study";
      // In the study app: the field with the focus (a setup field, or the trial's).
      const focused = studyField.focused.current;
      const studyTarget =
        (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) && focused.isConnected
          ? focused
          : studyField.field.current;
      const target = study ? studyTarget : field.current;
      if (target === null) throw new Error(`The ${study ? "study" : "text"} app has no field`);
      const apply = () =>
        applyClickCall(target as EditableField & HTMLElement, call, study ? studyEditing(target) : editing);
      // The trial's field records every key with the edit it made.
      if (study && target === studyField.field.current)
        studyField.keys.clickCall(call.method, call.argument, apply);
      else apply();
      if (target instanceof HTMLTextAreaElement) scrollCaretIntoView(target);
    },
    log: (line) => console.debug(`[host] ${line}`),
  });
  if (params.app === "feedback") controller.openFeedback();
  else controller.launch(params.app);
  document.body.style.margin = "0";
  root.render(<HostApp controller={controller} field={field} studyField={studyField} />);
}

void start();
