/**
 * Changes to inline style properties of the page's elements, each taken back exactly by `restore`:
 * a property gets back its value and priority or goes again, and a style attribute the element did
 * not have before goes too.
 */
export class InlineStyles {
  private readonly originals = new Map<
    HTMLElement,
    { readonly attribute: boolean; readonly properties: Map<string, readonly [string, string]> }
  >();

  set(element: HTMLElement, property: string, value: string): void {
    let original = this.originals.get(element);
    if (original === undefined) {
      original = { attribute: element.hasAttribute("style"), properties: new Map() };
      this.originals.set(element, original);
    }
    if (!original.properties.has(property))
      original.properties.set(property, [
        element.style.getPropertyValue(property),
        element.style.getPropertyPriority(property),
      ]);
    element.style.setProperty(property, value);
  }

  /** Gives a property back its original value. */
  reset(element: HTMLElement, property: string): void {
    const original = this.originals.get(element)?.properties.get(property);
    if (original === undefined) return;
    const [value, priority] = original;
    if (value === "") element.style.removeProperty(property);
    else element.style.setProperty(property, value, priority);
  }

  restore(): void {
    for (const [element, original] of this.originals) {
      for (const property of original.properties.keys()) this.reset(element, property);
      if (!original.attribute && element.getAttribute("style") === "") element.removeAttribute("style");
    }
    this.originals.clear();
  }
}
