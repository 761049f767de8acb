import type { AccessibleKeyArea } from "./key_areas";

/** What the keyboard shows now, as the accessible keys need it. */
export interface AccessibleKeysView {
  /** The keys of the layer shown; a new array when the layer or its geometry changes. */
  readonly keys: readonly AccessibleKeyArea[];
  /** The keyboard frame in logical pixels: keys are placed from its bottom-left corner. */
  readonly frameWidth: number;
  readonly frameHeight: number;
  /** The key id texts pressed now. */
  readonly pressed: readonly string[];
  /** Modifiers latch on a tap (thumbs mode) rather than acting while held. */
  readonly modifiersLatch: boolean;
  /** Announced once each time it changes: the layer and the language shown. */
  readonly announcement: string;
}

/** Ids of the pointers the accessible keys press with, clear of the browser's own. */
const FIRST_POINTER_ID = 1 << 20;

const visuallyHidden =
  "position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap";

/**
 * Invisible elements over the keyboard, one per key of the layer shown, that assistive technology
 * reads and activates: each has the role of a button and the key's name, and sits over the key's
 * area, so that exploring by touch finds the key under the finger. They are not in the Tab order
 * (the text field keeps the focus). Activating one presses its key the way a finger does: pointer
 * events at the key's anchor, dispatched on the container, for the keyboard's own touch handling.
 * Where modifiers act while held, activating one holds it until it is activated again or another
 * key has been typed with it. A change of layer or language is announced once through a live region.
 *
 * Plain DOM: the container is any positioned element over the keyboard frame, inside the element
 * that receives the keyboard's pointer events.
 */
export class AccessibleKeys {
  private readonly layer: HTMLDivElement;
  private readonly live: HTMLDivElement;
  private view: AccessibleKeysView | undefined;
  private readonly elements = new Map<string, HTMLElement>();
  /** Modifiers this object holds down, by key id text. */
  private readonly held = new Map<string, { readonly pointerId: number; readonly area: AccessibleKeyArea }>();
  private nextPointerId = FIRST_POINTER_ID;
  /** A real pointer went down on a key element: the click that follows belongs to that touch. */
  private pointerSequence = false;

  constructor(private readonly container: HTMLElement) {
    const document = container.ownerDocument;
    this.layer = document.createElement("div");
    this.layer.dataset.testid = "accessible-keys";
    this.layer.style.cssText = "position:absolute;left:0;top:0;right:0;bottom:0";
    this.live = document.createElement("div");
    this.live.setAttribute("role", "status");
    this.live.setAttribute("aria-live", "polite");
    this.live.dataset.testid = "keyboard-announcement";
    this.live.style.cssText = visuallyHidden;
    this.layer.addEventListener("pointerdown", this.onPointerDown);
    this.layer.addEventListener("click", this.onClick);
    container.append(this.layer, this.live);
  }

  /** Brings the elements up to date; cheap when only the pressed keys changed. */
  show(view: AccessibleKeysView): void {
    const before = this.view;
    this.view = view;
    if (before === undefined || before.keys !== view.keys || this.frameChanged(before, view))
      this.place(view);
    const pressed = new Set(view.pressed);
    for (const area of view.keys) {
      if (!area.modifier) continue;
      const value = String(pressed.has(area.id) || this.held.has(area.id));
      const element = this.elements.get(area.id);
      if (element !== undefined && element.getAttribute("aria-pressed") !== value)
        element.setAttribute("aria-pressed", value);
    }
    if (before !== undefined && before.announcement !== view.announcement)
      this.live.textContent = view.announcement;
  }

  /** Lets go of any modifier still held and takes the elements away. */
  destroy(): void {
    this.releaseHeld();
    this.layer.removeEventListener("pointerdown", this.onPointerDown);
    this.layer.removeEventListener("click", this.onClick);
    this.layer.remove();
    this.live.remove();
    this.elements.clear();
  }

  private frameChanged(before: AccessibleKeysView, view: AccessibleKeysView): boolean {
    return before.frameWidth !== view.frameWidth || before.frameHeight !== view.frameHeight;
  }

  private place(view: AccessibleKeysView): void {
    const document = this.container.ownerDocument;
    const fragment = document.createDocumentFragment();
    this.elements.clear();
    for (const area of view.keys) {
      const element = document.createElement("div");
      element.setAttribute("role", "button");
      element.setAttribute("aria-label", area.name);
      element.dataset.key = area.id;
      if (area.modifier) element.setAttribute("aria-pressed", "false");
      const top = view.frameHeight - area.bottom - area.height;
      element.style.cssText = `position:absolute;left:${area.left}px;top:${top}px;width:${area.width}px;height:${area.height}px;opacity:0`;
      this.elements.set(area.id, element);
      fragment.append(element);
    }
    this.layer.replaceChildren(fragment);
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (!event.isTrusted) return;
    this.pointerSequence = true;
    // The finger's later events follow the container, which stays, rather than the key element it
    // went down on, which a layer change replaces: they still reach the keyboard's pointer handling.
    try {
      this.container.setPointerCapture(event.pointerId);
    } catch {
      // The pointer has gone already; nothing follows it.
    }
  };

  private readonly onClick = (event: MouseEvent) => {
    // A mouse click on a key element has typed already through its pointer events.
    if (this.pointerSequence) {
      this.pointerSequence = false;
      return;
    }
    const id = (event.target as HTMLElement | null)?.closest?.("[data-key]")?.getAttribute("data-key");
    const area = id == null ? undefined : this.view?.keys.find((key) => key.id === id);
    if (area !== undefined) this.activate(area);
  };

  private activate(area: AccessibleKeyArea): void {
    const latch = this.view?.modifiersLatch ?? false;
    if (area.modifier && !latch) {
      const holding = this.held.get(area.id);
      if (holding !== undefined) {
        this.held.delete(area.id);
        this.dispatch("pointerup", holding.pointerId, holding.area);
      } else {
        const pointerId = this.nextPointerId++;
        this.held.set(area.id, { pointerId, area });
        this.dispatch("pointerdown", pointerId, area);
      }
      return;
    }
    const pointerId = this.nextPointerId++;
    this.dispatch("pointerdown", pointerId, area);
    this.dispatch("pointerup", pointerId, area);
    if (!area.modifier) this.releaseHeld();
  }

  private releaseHeld(): void {
    for (const { pointerId, area } of this.held.values()) this.dispatch("pointerup", pointerId, area);
    this.held.clear();
  }

  private dispatch(type: "pointerdown" | "pointerup", pointerId: number, area: AccessibleKeyArea): void {
    const view = this.view;
    if (view === undefined) return;
    const bounds = this.container.getBoundingClientRect();
    const scaleX = view.frameWidth > 0 ? bounds.width / view.frameWidth : 1;
    const scaleY = view.frameHeight > 0 ? bounds.height / view.frameHeight : 1;
    const down = type === "pointerdown";
    this.container.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId,
        pointerType: "touch",
        isPrimary: false,
        clientX: bounds.left + area.anchor.x * scaleX,
        clientY: bounds.top + (view.frameHeight - area.anchor.y) * scaleY,
        buttons: down ? 1 : 0,
        pressure: down ? 1 : 0,
        width: 1,
        height: 1,
      }),
    );
  }
}
