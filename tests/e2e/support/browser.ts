import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

/** Launches Debian's Chromium (or CHROMIUM_PATH) headless, with touch input. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface TabletOptions {
  readonly width?: number;
  readonly height?: number;
  readonly deviceScaleFactor?: number;
  /** Whether the pages write their debug lines to the console, which tests read; default true. */
  readonly debugLog?: boolean;
}

/** A page that behaves as a touch tablet: touch events enabled, a landscape viewport. */
export async function openTabletPage(
  browser: Browser,
  options: TabletOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: true,
    isMobile: false,
  });
  // Every frame of the context, before its scripts: the switch the engines and the embed read.
  if (options.debugLog ?? true)
    await context.addInitScript({ content: "globalThis.quillorDebugLog = true;" });
  const page = await context.newPage();
  return { context, page };
}
