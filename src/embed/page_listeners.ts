/** Listeners added to the page, each taken away again by `removeAll`. */
export class PageListeners {
  private readonly removals: (() => void)[] = [];

  add<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    listener: (event: WindowEventMap[K]) => void,
  ): void;
  add(target: EventTarget, type: string, listener: EventListener): void;
  add(target: EventTarget, type: string, listener: EventListener): void {
    target.addEventListener(type, listener);
    this.removals.push(() => target.removeEventListener(type, listener));
  }

  /** Keeps a removal made elsewhere (an observer's disconnect, a listener a library added). */
  keep(removal: () => void): void {
    this.removals.push(removal);
  }

  removeAll(): void {
    for (const removal of this.removals.splice(0).reverse()) removal();
  }
}
