import { createRef } from "react";
import { createRoot } from "react-dom/client";
import { scrollCaretIntoView } from "./caret_scroll";
import { HostApp } from "./host_app";
import { HostController } from "./host_controller";
import { parseHostParams } from "./params";
import { clearAllStores } from "./reset";
import { loadImsState, presetImsState, saveImsState } from "./system_state";
import { applyClickCall, EditingSession, MemoryClipboard } from "../src/platform/text_editing";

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
  const studyField = createRef<HTMLTextAreaElement>();
  const clipboard = new MemoryClipboard(navigator.clipboard);
  // Each app's field keeps its own undo history; the clipboard is the system's, shared.
  const editing = new EditingSession(clipboard);
  const studyEditing = new EditingSession(clipboard);
  const controller = new HostController({
    width: params.width,
    height: params.height,
    dpr: params.dpr,
    ims,
    saveIms: (state) => saveImsState(window.localStorage, state),
    applyClick: (call) => {
      // The keyboard types into the field of the app in front.
      const study = controller.state.front === "study";
      const target = study ? studyField.current : field.current;
      if (target === null) throw new Error(`The ${study ? "study" : "text"} app has no field`);
      applyClickCall(target, call, study ? studyEditing : editing);
      scrollCaretIntoView(target);
    },
    log: (line) => console.debug(`[host] ${line}`),
  });
  if (params.app === "feedback") controller.openFeedback();
  else controller.launch(params.app);
  document.body.style.margin = "0";
  root.render(<HostApp controller={controller} field={field} studyField={studyField} />);
}

void start();
