/** Every touch classifier the settings may name, in the order they are offered. */
export const classifierNames: readonly string[] = Object.freeze(["By Distance", "Adaptive Anchored"]);
