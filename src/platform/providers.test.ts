/*
 * Renders small view trees to a string and reads the outcome from the HTML and from a list of the
 * instances created. The reader view asks for the service while it renders, which is what triggers
 * creation in the provider above it. Server rendering runs no effects, so the provider's release
 * on unmount plays no part here.
 */
import { createElement, type ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { createServiceKey, ServiceProvider, useService } from "./providers";

const counterKey = createServiceKey<{ readonly n: number }>("Counter");

function Reader({ label }: { readonly label: string }): ReactNode {
  const counter = useService(counterKey);
  return createElement("span", null, `${label}=${counter.n}`);
}

function provide(n: number, made: number[], ...children: ReactNode[]): ReactNode {
  // Each creation pushes its number to `made` before the instance is returned, so the list shows
  // both how many were made and by which provider.
  return createElement(
    ServiceProvider<{ readonly n: number }>,
    { service: counterKey, create: () => (made.push(n), { n }) },
    ...children,
  );
}

describe("ServiceProvider", () => {
  it("creates its instance only when a view below first asks, once for every view below", () => {
    const made: number[] = [];
    renderToString(provide(1, made, createElement("p", null, "nobody asks")));
    expect(made).toEqual([]);

    const html = renderToString(
      provide(2, made, createElement(Reader, { label: "a" }), createElement(Reader, { label: "b" })),
    );
    // Two readers asked, yet one entry: the second got the instance kept in the provider's slot.
    expect(made).toEqual([2]);
    expect(html).toContain("a=2");
    expect(html).toContain("b=2");
  });

  it("hands down the nearest provider's instance", () => {
    const made: number[] = [];
    const html = renderToString(
      provide(
        1,
        made,
        createElement(Reader, { label: "outer" }),
        provide(2, made, createElement(Reader, { label: "inner" })),
      ),
    );
    expect(html).toContain("outer=1");
    expect(html).toContain("inner=2");
  });

  it("fails clearly when no provider is above", () => {
    expect(() => renderToString(createElement(Reader, { label: "x" }))).toThrow(
      "No provider of Counter above this view",
    );
  });
});
