import { describe, expect, it } from "vitest";
import { sharingPages, type PageAnswer, type PageRenderer } from "./page_renderer";

/** A renderer whose pages finish when the test says, counting what it was asked. */
function heldRenderer() {
  const asked: string[] = [];
  const finish: (() => void)[] = [];
  const renderer: PageRenderer = {
    page: (query, tokenField) =>
      new Promise<PageAnswer>((resolve) => {
        const key = `${JSON.stringify(query)} ${tokenField}`;
        asked.push(key);
        finish.push(() => resolve({ status: 200, body: `page ${asked.length}: ${key}` }));
      }),
    table: () => (async function* () {})(),
    close: async () => {},
  };
  return { renderer, asked, finishAll: () => finish.splice(0).forEach((f) => f()) };
}

describe("pages shared while they are drawn", () => {
  it("draws identical requests in flight once, and others apart", async () => {
    const held = heldRenderer();
    const shared = sharingPages(held.renderer);
    const same = [0, 1, 2].map(() => shared.page({ participant: "P1", block: "5" }, false));
    // The same parameters in another order are the same page; another participant or the token field is not.
    const reordered = shared.page({ block: "5", participant: "P1" }, false);
    const other = shared.page({ participant: "P2", block: "5" }, false);
    const withField = shared.page({ participant: "P1", block: "5" }, true);
    expect(held.asked).toHaveLength(3);
    held.finishAll();
    const bodies = (await Promise.all([...same, reordered])).map((a) => a.body);
    expect(new Set(bodies).size).toBe(1);
    expect((await other).body).not.toBe(bodies[0]);
    expect((await withField).body).not.toBe(bodies[0]);
    // Once drawn, the next request draws again: a trial stored meanwhile is not missed.
    const later = shared.page({ participant: "P1", block: "5" }, false);
    expect(held.asked).toHaveLength(4);
    held.finishAll();
    expect((await later).body).not.toBe(bodies[0]);
  });
});
