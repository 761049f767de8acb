/** The keyboard the benchmarks measure unless they say otherwise. */
export const benchSettings = {
  layoutId: "Large",
  language: "English (QWERTY)",
  thumbsMode: false,
  albumWidth: 800,
  portraitWidth: 400,
  screenSize: { width: 800, height: 400 },
  participant: "Guest",
};
