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

/**
 * Runs `make` and answers what it made together with the listeners it added to `target`. React
 * adds a listener to the document for its first root and never takes it away; catching it here
 * lets the keyboard remove it when it goes.
 */
export function catchingListeners<T>(
  target: EventTarget,
  make: () => T,
): { made: T; removals: (() => void)[] } {
  const removals: (() => void)[] = [];
  const own = Object.getOwnPropertyDescriptor(target, "addEventListener");
  const add = target.addEventListener;
  target.addEventListener = function (this: EventTarget, type, listener, options) {
    removals.push(() => target.removeEventListener(type, listener, options));
    add.call(this, type, listener, options);
  };
  try {
    return { made: make(), removals };
  } finally {
    // Puts back exactly what was there: the target's own method, or the prototype's.
    if (own !== undefined) Object.defineProperty(target, "addEventListener", own);
    else delete (target as { addEventListener?: unknown }).addEventListener;
  }
}
