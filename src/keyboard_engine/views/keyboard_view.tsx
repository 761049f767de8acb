import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { Box } from "@mui/material";
import {
  LabelPainter,
  paintPressedKeys,
  paintUnpressedKeyboard,
  ShapePaths,
  type KeyboardPaintOptions,
  type LayoutImageSet,
  type PaintedArea,
} from "../../keyboard/render";
import { DEFAULT_LANGUAGE, spokenLayerName } from "../../keyboard/layouts";
import type { CanvasBackend, Context2D } from "../../platform/canvas";
import { typingOptions, type KeyboardSettings, type ScreenSize } from "../../settings";
import { AccessibleKeys, accessibleKeyAreas } from "../accessible";
import { KeyboardReadyState, type KeyboardState } from "../keyboard_state";
import { keyboardBackground, keyboardOpacity } from "./keyboard_look";
import { LoadingIndicator } from "./loading_indicator";
import { AlternatesRowView } from "./alternates_row_view";
import { KeyPreviewBubble } from "./key_preview_bubble";

/** A serial number per image set shown, so that observers can tell one ready keyboard from the next. */
const imageSerials = new WeakMap<object, number>();
let lastSerial = 0;
function serialOf(images: object): number {
  let serial = imageSerials.get(images);
  if (serial === undefined) imageSerials.set(images, (serial = ++lastSerial));
  return serial;
}

export interface KeyboardViewProps {
  readonly state: KeyboardState<LayoutImageSet>;
  readonly settings: KeyboardSettings;
  /** The area the keyboard fills: the settings' screen size. */
  readonly size: ScreenSize;
  readonly backend: CanvasBackend;
  /** Settles once the label fonts are in the document. */
  readonly fontsReady: Promise<unknown>;
  /** The pixel ratio the canvas is drawn at. */
  readonly pixelRatio: number;
}

/**
 * The keyboard as the state holder last published it: a loading indicator, or the half images of
 * the current layer anchored bottom-left and bottom-right with the pressed keys and the labels
 * over them, on the background of the mode and theme.
 */
export function KeyboardView(props: KeyboardViewProps): ReactNode {
  const { state, settings, size, backend, fontsReady } = props;
  // Kept while layouts come and go, so that paths and label pictures made once serve every later layout.
  const [tools] = useState(() => ({ paths: new ShapePaths(backend), labels: new LabelPainter(backend) }));
  const [fontsLoaded, setFontsLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    fontsReady.then(
      () => live && setFontsLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [fontsReady]);
  const body =
    state instanceof KeyboardReadyState ? (
      <ReadyKeyboard {...props} state={state} tools={tools} fontsLoaded={fontsLoaded} />
    ) : (
      <LoadingIndicator testId="keyboard-loading" />
    );
  return (
    <Box
      data-testid="keyboard-view"
      data-state={state instanceof KeyboardReadyState ? "ready" : "loading"}
      data-images={state instanceof KeyboardReadyState ? serialOf(state.images) : undefined}
      sx={{
        position: "relative",
        width: size.width,
        height: size.height,
        overflow: "hidden",
        background: keyboardBackground(settings),
        opacity: keyboardOpacity(settings),
      }}
    >
      {body}
    </Box>
  );
}

function ReadyKeyboard({
  state,
  settings,
  size,
  fontsReady,
  pixelRatio,
  tools,
  fontsLoaded,
}: KeyboardViewProps & {
  readonly state: KeyboardReadyState<LayoutImageSet>;
  readonly tools: { readonly paths: ShapePaths; readonly labels: LabelPainter };
  readonly fontsLoaded: boolean;
}): ReactNode {
  const base = useRef<HTMLCanvasElement | null>(null);
  const pressedLayer = useRef<HTMLCanvasElement | null>(null);
  const overlayHost = useRef<HTMLDivElement | null>(null);
  const overlays = useRef<{ preview: KeyPreviewBubble; row: AlternatesRowView } | undefined>(undefined);
  const drawnAreas = useRef<readonly PaintedArea[]>([]);
  const images = state.images;
  // A layout whose label pictures are loaded already is shown with its labels from its first frame.
  const [labelsFor, setLabelsFor] = useState<LayoutImageSet | undefined>(() =>
    fontsLoaded && tools.labels.hasLoaded([...images.labels.values()].flat()) ? images : undefined,
  );

  // Label pictures and fonts load once per image set; until then the keys are drawn without labels.
  useEffect(() => {
    let live = true;
    const all = [...images.labels.values()].flat();
    Promise.all([fontsReady, tools.labels.load(all)]).then(
      () => live && setLabelsFor(images),
      (error: unknown) => {
        console.error("Loading key labels failed", error);
        if (live) setLabelsFor(images);
      },
    );
    return () => {
      live = false;
    };
  }, [images, fontsReady, tools]);

  const layer = state.currentLayer;
  const withLabels = labelsFor === images ? images : { ...images, labels: new Map() };
  const paintOptions = (
    pressed: KeyboardReadyState<LayoutImageSet>["pressedKeys"],
  ): KeyboardPaintOptions => ({
    width: size.width,
    height: size.height,
    theme: settings.theme,
    paths: tools.paths,
    labels: tools.labels,
    pressed,
  });

  // The overlays live as long as this ready keyboard; they are plain DOM over its canvases.
  useLayoutEffect(() => {
    const host = overlayHost.current;
    if (host === null) return;
    const created = { preview: new KeyPreviewBubble(host), row: new AlternatesRowView(host) };
    overlays.current = created;
    return () => {
      created.preview.destroy();
      created.row.destroy();
      overlays.current = undefined;
    };
  }, []);

  // The layer's picture with no key pressed: repainted only when the images, layer, labels or size change.
  useLayoutEffect(() => {
    const context = contextOf(base.current, pixelRatio, true);
    if (context === undefined) return;
    paintUnpressedKeyboard(context, withLabels, layer, paintOptions([]));
    base.current!.dataset.layer = layer;
    // Whatever the pressed layer showed belongs to the picture before; it is drawn afresh below.
    contextOf(pressedLayer.current, pixelRatio, true);
    drawnAreas.current = [];
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the options are rebuilt from these
  }, [images, labelsFor, layer, settings.theme, size.width, size.height, pixelRatio, tools]);

  // The pressed keys on a layer of their own, painted before the browser shows the frame so that a
  // pressed key appears in the next frame; only the areas drawn last time are cleared, so a tap
  // repaints a few keys, not the whole keyboard.
  useLayoutEffect(() => {
    const element = pressedLayer.current;
    const context = contextOf(element, pixelRatio, false);
    if (element === null || context === undefined) return;
    for (const area of drawnAreas.current) context.clearRect(area.x, area.y, area.width, area.height);
    drawnAreas.current = paintPressedKeys(context, withLabels, layer, paintOptions(state.highlightedKeys));
    element.dataset.pressed = state.pressedKeys.map((key) => key.text).join(" ");
    element.dataset.painted = String(performance.now());
    // The preview and the long-press row in the same pass, so that they show in the same frame.
    const frame = {
      width: size.width,
      height: size.height,
      visibleHeight: images.height,
      theme: settings.theme,
    };
    overlays.current?.preview.update(state, frame, typingOptions(settings).keyPreview);
    overlays.current?.row.update(state, frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the options are rebuilt from these
  }, [state, images, labelsFor, layer, settings.theme, size.width, size.height, pixelRatio, tools]);

  const accessibleRoot = useRef<HTMLDivElement | null>(null);
  useAccessibleKeys(accessibleRoot, state, settings, size);

  const canvasStyle = {
    position: "absolute",
    left: 0,
    top: 0,
    width: size.width,
    height: size.height,
    display: "block",
  } as const;
  const physicalWidth = Math.ceil(size.width * pixelRatio);
  const physicalHeight = Math.ceil(size.height * pixelRatio);
  return (
    <>
      <canvas
        ref={base}
        data-testid="keyboard-canvas"
        aria-hidden="true"
        width={physicalWidth}
        height={physicalHeight}
        style={canvasStyle}
      />
      <canvas
        ref={pressedLayer}
        data-testid="keyboard-pressed"
        aria-hidden="true"
        width={physicalWidth}
        height={physicalHeight}
        style={canvasStyle}
      />
      <div ref={accessibleRoot} style={canvasStyle} />
      <div ref={overlayHost} style={{ ...canvasStyle, pointerEvents: "none" }} />
    </>
  );
}

/**
 * Keeps the keyboard's accessible keys (for screen readers) over the keys shown. Updated after the
 * frame is painted, so a tap's own path does not wait for it.
 */
function useAccessibleKeys(
  root: RefObject<HTMLDivElement | null>,
  state: KeyboardReadyState<LayoutImageSet>,
  settings: KeyboardSettings,
  size: ScreenSize,
): void {
  const keys = useRef<AccessibleKeys | undefined>(undefined);
  useEffect(
    () => () => {
      keys.current?.destroy();
      keys.current = undefined;
    },
    [],
  );
  const layer = state.currentLayer;
  const language = settings.language ?? DEFAULT_LANGUAGE;
  const shapes = state.images.keyShapes.get(layer);
  const areas = useMemo(
    () => (shapes === undefined ? [] : accessibleKeyAreas(shapes, language)),
    [shapes, language],
  );
  useEffect(() => {
    if (root.current === null) return;
    keys.current ??= new AccessibleKeys(root.current);
    keys.current.show({
      keys: areas,
      frameWidth: size.width,
      frameHeight: size.height,
      pressed: state.pressedKeys.map((key) => key.text),
      modifiersLatch: settings.thumbsMode === true,
      announcement: spokenLayerName(layer, language),
    });
  }, [root, areas, size.width, size.height, state, settings.thumbsMode, layer, language]);
}

/** The canvas's context in logical pixels; `clear` wipes it first. */
function contextOf(
  element: HTMLCanvasElement | null,
  pixelRatio: number,
  clear: boolean,
): Context2D | undefined {
  const context = element?.getContext("2d") as Context2D | null | undefined;
  if (element === null || context === null || context === undefined) return undefined;
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (clear) context.clearRect(0, 0, element.width, element.height);
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  return context;
}
