import type { BrowserContext, FrameLocator, Locator, Page } from "playwright-core";
import { engineFrame } from "./host_page";
import { keyAnchors, keyboardReady, LayoutLayer, pagePointMapper, runningGeometry } from "./keyboard";
import { TouchScreen } from "./touch";

/** A host page with its companion engine, and a finger to tap with. */
export interface CompanionSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly touch: TouchScreen;
  /** The companion engine's document. */
  readonly app: FrameLocator;
}

export async function openCompanion(
  context: BrowserContext,
  page: Page,
  baseUrl: string,
  query: string,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<CompanionSession> {
  await beforeLoad?.(page);
  await page.goto(`${baseUrl}/${query}`);
  const touch = await TouchScreen.attach(page);
  return { context, page, touch, app: page.frameLocator('[data-testid="engine-main"]') };
}

/**
 * Makes the host page hold back the engines' "isIMSSelected" calls until `releaseStatus()` is
 * called in it, so that what is shown before the start-up state is known can be seen.
 */
export async function holdSelectionStatus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const held: Array<() => void> = [];
    let released = false;
    Object.assign(window, {
      releaseStatus: () => ((released = true), held.splice(0).forEach((deliver) => deliver())),
    });
    const add = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
      if (type !== "message") return add(type, listener, options);
      return add(type, (event: Event) => {
        if (!released && (event as MessageEvent).data?.method === "isIMSSelected")
          held.push(() => listener(event));
        else listener(event);
      });
    }) as typeof window.addEventListener;
  });
}

/** Lets the held "isIMSSelected" calls through. */
export function releaseSelectionStatus(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { releaseStatus: () => void }).releaseStatus());
}

/** A real finger tap at the middle of an element (or at a point inside it, from its top left). */
export async function tapOn(
  touch: TouchScreen,
  target: Locator,
  at?: { readonly x: number; readonly y: number },
): Promise<void> {
  await target.waitFor({ state: "visible" });
  const box = await target.boundingBox();
  if (box === null) throw new Error("the element has no box to tap");
  await touch.tap(box.x + (at?.x ?? box.width / 2), box.y + (at?.y ?? box.height / 2));
}

/** The computed background colour of an element, as "rgb(r, g, b)". */
export function backgroundOf(target: Locator): Promise<string> {
  return target.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The install's analytics instance id, which every event of this browser context carries. */
export async function analyticsInstance({ app }: CompanionSession): Promise<string> {
  const id = await app.locator("body").evaluate(() => localStorage.getItem("quillorAnalytics.instanceId"));
  if (id === null) throw new Error("the companion has no analytics instance yet");
  return id;
}

export interface StoredEvent {
  readonly id: string;
  readonly name: string;
  readonly params: Record<string, string | number | null> | null;
  readonly time: number;
  readonly engine: string;
  readonly screen: string | null;
  readonly instance: string;
}

/** One install's events of one engine since a time, polled until `done` holds or 15 s pass. */
export async function collectedEvents(
  baseUrl: string,
  filter: { readonly engine: string; readonly instance: string; readonly since: number },
  done: (events: readonly StoredEvent[]) => boolean,
): Promise<StoredEvent[]> {
  const until = Date.now() + 15_000;
  for (;;) {
    const response = await fetch(
      `${baseUrl}/v1/events?engine=${filter.engine}&since=${filter.since}&limit=10000`,
    );
    const events = ((await response.json()) as { events: StoredEvent[] }).events.filter(
      (e) => e.instance === filter.instance,
    );
    if (done(events) || Date.now() > until) return events;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Ticks the box, takes the consent and a size: the companion then stands on Step 1. */
export async function throughConsentAndSize(
  { app, touch }: CompanionSession,
  size: string,
  agree = true,
): Promise<void> {
  await tapOn(touch, app.getByTestId("agreement-checkbox"));
  await tapOn(touch, app.getByTestId("get-started"));
  await tapOn(touch, app.getByTestId(agree ? "consent-agree" : "consent-decline"));
  await tapOn(touch, app.getByTestId(`layout-option-${size}`));
  await app.getByTestId("enable-ims-step").waitFor();
}

/** Step 1 and Step 2 through the host's own system screens. */
export async function throughSystemSteps({ app, page, touch }: CompanionSession): Promise<void> {
  await tapOn(touch, app.getByTestId("enable-ims"));
  await tapOn(touch, page.getByTestId("system-ims-enabled"));
  await tapOn(touch, page.getByTestId("system-back"));
  await tapOn(touch, app.getByTestId("select-ims"));
  await tapOn(touch, page.getByTestId("system-ims-option"));
  await app.getByTestId("all-set-page").waitFor();
}

/** The companion's keyboard once it is ready: taps a key by its id at its anchor, as a finger would. */
export async function companionKeyboard({ page, touch }: CompanionSession) {
  const frame = await engineFrame(page, "engine-main");
  const images = await keyboardReady(frame);
  const anchors = keyAnchors(await runningGeometry(frame)).get(LayoutLayer.lowerCase)!;
  const toPage = await pagePointMapper(page, "engine-main");
  const tap = async (key: string) => {
    const anchor = anchors.get(key);
    if (anchor === undefined) throw new Error(`no key ${key}`);
    const point = toPage(anchor);
    await touch.tap(point.x, point.y, 7);
  };
  return { frame, images, tap };
}
