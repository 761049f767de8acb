import { createContext, useContext, type ReactNode } from "react";
import type { ScreenSize } from "../settings";

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Provides a size to every view below it; the keyboard view sizes itself by the nearest one. */
export function ScreenSizeView({
  size,
  children,
}: {
  readonly size: ScreenSize;
  readonly children?: ReactNode;
}): ReactNode {
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

/** The size of the nearest enclosing `ScreenSizeView`. */
export function useScreenSize(): ScreenSize {
  const size = useContext(ScreenSizeContext);
  if (size === null) throw new Error("No ScreenSize above this view");
  return size;
}
