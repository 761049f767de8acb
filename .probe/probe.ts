/*
 * Runs the typing simulation for chosen typists out of a drawn population and prints how two
 * classifiers compare on the same phrases. The typists' indices come from the second argument as a
 * comma-separated list, the seed for the draw from the first. A wrapper around the backoff
 * classifier's observe method keeps hold of the instance in use, so that its learned key shifts
 * can be printed after each run.
 */
import { readFileSync } from "node:fs";
import { LayoutLayer } from "../src/keyboard/layouts";
import { defaultKeyboardSettings, ScreenSize } from "../src/settings";
import { simulate } from "../src/simulation";
import { drawTypists } from "../src/simulation/population";
import { BackoffClassifier } from "../src/touch_model/backoff_classifier";

const seed = Number(process.argv[2] ?? 7);
const which = (process.argv[3] ?? "0").split(",").map(Number);
const phrases = readFileSync("assets/phrases/phrases-mackenzie-soukoreff-2003.txt", "utf8").split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
const settings = defaultKeyboardSettings.copyWith({ albumWidth: 800, portraitWidth: 400, screenSize: new ScreenSize(800, 400) });
let captured: BackoffClassifier | undefined;
const observe = BackoffClassifier.prototype.observe;
// The wrapper must be in place before simulate runs, since captured is set only when an instance
// observes something; the call is then passed on unchanged.
BackoffClassifier.prototype.observe = function (this: BackoffClassifier, ...args) {
  captured = this;
  return observe.apply(this, args);
};
const typists = drawTypists(30, seed, 6.3);
for (const i of which) {
  const { seed: s, ...typist } = typists[i];
  const r = await simulate({ settings, classifiers: ["By Distance", "Adaptive Backoff"], phrases, typist, seed: s, blockSize: 500, keepMisses: true });
  const [d, b] = r.results;
  const dm = d.misses!, bm = b.misses!;
  let lose = 0, win = 0;
  // Positions where both classifiers miss or both hit count for neither side: misses of 1,1,0 by
  // distance and 0,1,1 by backoff give one win and one lose.
  for (let k = 0; k < dm.length; k++) { if (bm[k] && !dm[k]) lose++; if (dm[k] && !bm[k]) win++; }
  console.log(i, JSON.stringify(typist), "dist", dm.filter(Boolean).length, "backoff", bm.filter(Boolean).length, "lose", lose, "win", win);
  const c = captured!;
  const shifts: string[] = [];
  for (const [key] of c.candidates(LayoutLayer.lowerCase)) {
    const sh = c.shiftOf(key, LayoutLayer.lowerCase);
    if (sh.dx !== 0 || sh.dy !== 0) shifts.push(`${key.text.replace(/^(character|modifier|command)_/, "")}:${sh.dx.toFixed(1)},${sh.dy.toFixed(1)}`);
  }
  console.log(shifts.join(" "));
}
