import { useCallback, type CSSProperties, type ReactNode } from "react";
import { ChannelMessenger, WindowTransport } from "../src/platform/channel";
import type { HostController } from "./host_controller";
import type { EngineKind } from "./host_state";

const pages: Record<EngineKind, string> = {
  main: "/engines/main.html",
  ims: "/engines/ims.html",
  feedback: "/engines/feedback.html",
};
/** What a person hears the frame called. */
const titles: Record<EngineKind, string> = {
  main: "Quillor app",
  ims: "Quillor keyboard",
  feedback: "Quillor feedback",
};
const testIds: Record<EngineKind, string> = {
  main: "engine-main",
  ims: "engine-ims",
  feedback: "engine-feedback",
};

/**
 * One engine in a same-origin iframe. Its channels are connected as soon as the frame exists, so
 * that the engine's first calls find the host listening; the engine learns its pixel ratio from
 * the `dpr` parameter of its page.
 */
export function EngineFrame({
  kind,
  controller,
  dpr,
  style,
}: {
  readonly kind: EngineKind;
  readonly controller: HostController;
  readonly dpr: number;
  readonly style: CSSProperties;
}): ReactNode {
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      const peer = frame?.contentWindow;
      if (!peer) return;
      controller.connect(
        kind,
        new ChannelMessenger(new WindowTransport(window, peer, window.location.origin)),
      );
      return () => controller.connect(kind, null);
    },
    [controller, kind],
  );
  return (
    <iframe
      ref={attach}
      data-testid={testIds[kind]}
      title={titles[kind]}
      src={`${pages[kind]}?dpr=${encodeURIComponent(String(dpr))}`}
      onLoad={() => controller.engineLoaded(kind)}
      style={{
        position: "absolute",
        border: 0,
        margin: 0,
        padding: 0,
        background: "transparent",
        colorScheme: "normal",
        ...style,
      }}
    />
  );
}
