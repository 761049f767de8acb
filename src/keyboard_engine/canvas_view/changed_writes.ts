/** The values last written to each style or dataset through `writeChanged`. */
const written = new WeakMap<object, Record<string, string>>();

/**
 * Writes those of `values` that differ from what this function last wrote to `target` (an
 * element's `style` or `dataset`). A view updated at every key press rewrites its size and colours
 * each time; writing only changes spares the browser parsing them and invalidating style.
 */
export function writeChanged(
  target: CSSStyleDeclaration | DOMStringMap,
  values: Readonly<Record<string, string>>,
): void {
  const last = written.get(target) ?? {};
  written.set(target, last);
  for (const [name, value] of Object.entries(values))
    if (last[name] !== value) (target as unknown as Record<string, string>)[name] = last[name] = value;
}
