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
  const editing = new EditingSession(new MemoryClipboard(navigator.clipboard));
  const controller = new HostController({
    width: params.width,
    height: params.height,
    dpr: params.dpr,
    ims,
    saveIms: (state) => saveImsState(window.localStorage, state),
    applyClick: (call) => {
      if (field.current === null) throw new Error("The text app has no field");
      applyClickCall(field.current, call, editing);
      scrollCaretIntoView(field.current);
    },
    log: (line) => console.debug(`[host] ${line}`),
  });
  if (params.app === "feedback") controller.openFeedback();
  else controller.launch(params.app);
  document.body.style.margin = "0";
  root.render(<HostApp controller={controller} field={field} />);
}

void start();
