import { createContext, useContext } from "react";
import type { KeyboardServices } from "../keyboard_services";

/** The keyboard app's services, handed to every view below its root in one object. */
export const KeyboardServicesContext = createContext<KeyboardServices | null>(null);

/** The services of the keyboard app above this view. */
export function useKeyboardServices(): KeyboardServices {
  const services = useContext(KeyboardServicesContext);
  if (services === null) throw new Error("No keyboard app above this view");
  return services;
}
