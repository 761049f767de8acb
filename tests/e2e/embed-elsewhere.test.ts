/*
 * Runs the built Quillor keyboard module in pages it does not control and types on it by touch.
 * The pages are written as text into subfolders of one temporary directory, served by small static
 * sites, and opened through `open`, which hands back typing functions and records of requests and
 * page errors. A page must publish its keyboard as `window.keyboard`; tests wait for that name,
 * then for its `ready` promise, then focus a field, and only then type. The tarball tests share
 * one app folder, which a nested `beforeAll` packs, installs and builds once before them.
 */
import { execFile, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser, openTabletPage } from "./support/browser";
import { dockedGeometry, dockedKeys } from "./support/embed_page";
import { serveStaticSite, type StaticSite } from "./support/static_site";
import { TouchScreen } from "./support/touch";

// The keyboard where web developers put it: imported from the Quillor server by a page of another
// origin, as a copy of the built folder on a site of its own, and as the package's tarball
// installed offline into an app of its own, built with Vite, with React and Vue on the page.

const patiently = { timeout: 15_000 };
/**
 * One size serves both the browser page and the computed key positions, so change them together:
 * with a page of another size the taps would no longer land on the keys worked out below.
 */
const viewport = { width: 1280, height: 800 };
const at = dockedKeys(dockedGeometry(viewport));
/**
 * Two levels up from tests/e2e, which is the folder holding packages and node_modules.
 */
const root = resolve(import.meta.dirname, "..", "..");
const packageDir = resolve(root, "packages", "keyboard");

let browser: Browser;
let work: string;
/**
 * Servers started by `site`, kept here so that the last hook can close them even when a test
 * failed halfway.
 */
const sites: StaticSite[] = [];
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "quillor-elsewhere-"));
  browser = await launchBrowser();
});
// The order matters: the browser goes first, then the servers it was reading from, and last the
// directory those servers read. The two guards cover a `beforeAll` that failed before setting the
// variable.
afterAll(async () => {
  await browser?.close();
  for (const site of sites) await site.close();
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
});

/**
 * Start servers through this function rather than `serveStaticSite` directly, or nothing closes
 * them at the end.
 */
async function site(folder: string): Promise<StaticSite> {
  const served = await serveStaticSite(folder);
  sites.push(served);
  return served;
}

/**
 * Both arguments are inserted as they are, without escaping. A module script runs after the
 * document is parsed, so the script can look up elements of the body.
 */
function html(body: string, script: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>page</title></head>` +
    `<body style="margin: 0">${body}<script type="module">${script}</script></body></html>`
  );
}

/** Opens `url`, and answers a way to type on the docked keyboard, and every address the page asked for. */
async function open(url: string) {
  // The listeners are attached before `goto`, so the page's first requests and any error thrown
  // while it loads are recorded too.
  const { context, page } = await openTabletPage(browser, viewport);
  const requested: string[] = [];
  const errors: string[] = [];
  // The picture worker's script is a blob the page makes itself, not a request to any site.
  page.on("request", (request) => {
    if (!request.url().startsWith("blob:")) requested.push(request.url());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url);
  const touch = await TouchScreen.attach(page);
  // One finger, pressed and released at the key's computed place. Key names are full ones, for
  // example `character_a` or `command_newline`.
  const tap = async (key: string) => {
    await touch.press({ id: 1, ...at(key) });
    await touch.release(1);
  };
  // Each character is put after `character_` unchanged, so "ok" taps `character_o` and then
  // `character_k`. Space and newline get no translation here; a test that needs Enter taps
  // `command_newline` itself.
  const type = async (text: string) => {
    for (const ch of text) await tap(`character_${ch}`);
  };
  return { context, page, tap, type, requested, errors };
}

/**
 * `evaluate` waits for the promise inside the page, and a rejected `ready` therefore fails the
 * calling test. `window.keyboard` must already exist, which is why callers first wait for the
 * name.
 */
const ready = (page: Page) =>
  page.evaluate(() => (window as unknown as { keyboard: { ready: Promise<void> } }).keyboard.ready);

test("a page of another origin imports the module and its declarations straight from the Quillor server", async () => {
  const folder = join(work, "importer");
  mkdirSync(folder);
  const quillor = inject("baseUrl");
  // The import is evaluated before the rest of the script, so `window.keyboard` appears only once
  // the module has loaded from the other origin; if that load failed, the wait below would time
  // out. The fetch of the declarations is cross-origin as well, so the server has to allow both.
  writeFileSync(
    join(folder, "index.html"),
    html(
      `<input id="field"><quillor-keyboard></quillor-keyboard>`,
      `import "${quillor}/embed/quillor.js";
       window.keyboard = document.querySelector("quillor-keyboard");
       window.declarations = fetch("${quillor}/embed/quillor.d.ts").then((r) => r.text());`,
    ),
  );
  const importer = await site(folder);
  const { context, page, type, errors } = await open(`${importer.origin}/`);
  await page.waitForFunction(() => "keyboard" in window);
  await ready(page);
  await page.locator("#field").focus();
  await type("hey");
  await expect.poll(() => page.locator("#field").inputValue(), patiently).toBe("hey");
  expect(
    await page.evaluate(() => (window as unknown as { declarations: Promise<string> }).declarations),
  ).toContain("export *");
  expect(errors).toEqual([]);
  await context.close();
});

test("a copy of the built folder works on a site with nothing else, or with its files under assetsUrl; without them ready says why", async () => {
  const folder = join(work, "copy");
  // Copies the package's existing dist folder; nothing in this test builds it, so it has to be
  // there beforehand.
  cpSync(join(packageDir, "dist"), join(folder, "kb"), { recursive: true });
  writeFileSync(
    join(folder, "index.html"),
    html(
      `<input id="field">`,
      `import { mountKeyboard } from "./kb/quillor.js"; window.keyboard = mountKeyboard();`,
    ),
  );
  // The scripts in one folder, the pictures and fonts in another.
  mkdirSync(join(folder, "scripts"));
  // Only the scripts at the top of the folder go to scripts, so no assets folder sits beside them.
  // The last part of the test depends on that absence.
  for (const name of readdirSync(join(folder, "kb")).filter((name) => name.endsWith(".js")))
    cpSync(join(folder, "kb", name), join(folder, "scripts", name));
  // `assetsUrl` names the parent of the assets folder: with `/static/keyboard/` the files are
  // found under `/static/keyboard/assets/`.
  cpSync(join(folder, "kb", "assets"), join(folder, "static", "keyboard", "assets"), { recursive: true });
  writeFileSync(
    join(folder, "moved.html"),
    html(
      `<input id="field">`,
      `import { mountKeyboard } from "./scripts/quillor.js";
       window.keyboard = mountKeyboard({ assetsUrl: new URLSearchParams(location.search).get("assets") ?? undefined });`,
    ),
  );
  const copy = await site(folder);

  for (const address of [`${copy.origin}/`, `${copy.origin}/moved.html?assets=/static/keyboard/`]) {
    const { context, page, type, requested, errors } = await open(address);
    await page.waitForFunction(() => "keyboard" in window);
    await ready(page);
    await page.locator("#field").focus();
    await type("ok");
    await expect.poll(() => page.locator("#field").inputValue(), patiently).toBe("ok");
    // No request may leave the copy's own origin; a file still fetched from elsewhere would be
    // listed in the failure.
    expect(requested.filter((url) => !url.startsWith(copy.origin))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }

  // Without the `assets` parameter the page passes `undefined`, and the module looks beside its
  // own script, in scripts/assets, which does not exist.
  const { context, page } = await open(`${copy.origin}/moved.html`);
  await page.waitForFunction(() => "keyboard" in window);
  // Both outcomes become plain strings, so the assertion sees the error's own message; a keyboard
  // that became ready would give "ready" and fail the match.
  const failure = await page.evaluate(() =>
    (window as unknown as { keyboard: { ready: Promise<void> } }).keyboard.ready.then(
      () => "ready",
      (error: Error) => error.message,
    ),
  );
  expect(failure).toMatch(
    new RegExp(
      `^The keyboard could not show its layout: Could not load the (picture|font file) ${copy.origin}/scripts/assets/.* HTTP 404$`,
    ),
  );
  await context.close();
});

describe("the packed tarball, installed offline into an app of its own", () => {
  let app: string;
  let packed: { filename: string; files: { path: string }[] };
  let installed: string[] = [];
  beforeAll(async () => {
    app = join(work, "app");
    mkdirSync(app);
    const npm = (args: string[], cwd: string) => {
      // The environment variable and the flag on install keep npm off the network. A nonzero
      // status throws with both output streams, since a failed step would otherwise surface later
      // as a puzzling build error.
      const result = spawnSync("npm", args, {
        cwd,
        encoding: "utf8",
        env: { ...process.env, npm_config_offline: "true" },
      });
      if (result.status !== 0)
        throw new Error(`npm ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
      return result.stdout;
    };
    // `npm pack --json` prints an array with one entry per package, so the first entry is taken.
    // Its `filename` is the tarball to install, and its `files` list is checked by the first test.
    [packed] = JSON.parse(
      npm(["pack", "--json", "--pack-destination", work], packageDir),
    ) as (typeof packed)[];

    // Written before the install so that npm treats this folder as the project and puts
    // node_modules here.
    writeFileSync(
      join(app, "package.json"),
      JSON.stringify({ name: "keyboard-app", private: true, type: "module" }),
    );
    npm(
      ["install", "--offline", "--no-audit", "--no-fund", "--ignore-scripts", join(work, packed.filename)],
      app,
    );
    // Read before the frameworks are linked in below, or their names would count as brought by the
    // package. Names with a leading dot are npm's own bookkeeping, and a scoped package shows up
    // as its scope folder.
    installed = readdirSync(join(app, "node_modules")).filter((name) => !name.startsWith("."));

    // The app's own frameworks, as the app would have installed them.
    for (const name of ["react", "react-dom", "vue"])
      symlinkSync(join(root, "node_modules", name), join(app, "node_modules", name), "dir");
    writeFileSync(
      join(app, "index.html"),
      `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin: 0">
     <div id="react-root"></div><div id="vue-root"></div><script type="module" src="./main.js"></script></body></html>`,
    );
    // The React input is controlled, so its text stays only if typing reaches `onChange` and
    // updates the state. The Vue field records its text on Enter, joined with "|", so a handler
    // that ran twice would show "hi|hi".
    writeFileSync(
      join(app, "main.js"),
      `import { mountKeyboard } from "@quillor/keyboard";
     import { createElement, useState } from "react";
     import { createRoot } from "react-dom/client";
     import { createApp } from "vue";
     window.reactKeys = [];
     function ReactField() {
       const [value, setValue] = useState("");
       return createElement("input", {
         id: "react", value,
         onChange: (event) => setValue(event.target.value),
         onKeyDown: (event) => window.reactKeys.push(event.key),
       });
     }
     createRoot(document.querySelector("#react-root")).render(createElement(ReactField));
     createApp({
       data: () => ({ text: "", entered: [] }),
       template: '<input id="vue" v-model="text" @keydown.enter="entered.push(text)"><output id="entered">{{ entered.join("|") }}</output>',
     }).mount("#vue-root");
     window.keyboard = mountKeyboard();`,
    );
    // `configFile: false` keeps any project's Vite settings out. The alias picks the Vue build
    // that includes the template compiler, which the app needs because its template is a string
    // compiled in the browser.
    await build({
      root: app,
      configFile: false,
      logLevel: "warn",
      resolve: { alias: { vue: "vue/dist/vue.esm-bundler.js" } },
      define: {
        __VUE_OPTIONS_API__: "true",
        __VUE_PROD_DEVTOOLS__: "false",
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: "false",
      },
      build: { outDir: join(app, "dist"), emptyOutDir: true },
    });
  });

  test("holds only the module, its declarations, its files and its README, and brings no dependency", () => {
    expect(packed.files.map((file) => file.path)).toEqual(
      expect.arrayContaining(["dist/quillor.js", "dist/quillor.d.ts", "README.md", "package.json"]),
    );
    // The check above demands four files; this one forbids anything outside dist other than the
    // README and package.json.
    expect(packed.files.every((file) => /^(dist\/|README\.md$|package\.json$)/.test(file.path))).toBe(true);
    // The package alone: it brings no dependency with it.
    expect(installed).toEqual(["@quillor"]);
  });

  test("builds into a Vite app whose React onKeyDown and Vue @keydown.enter handlers hear the taps", async () => {
    const built = await site(join(app, "dist"));
    {
      const { context, page, type, tap, errors } = await open(`${built.origin}/`);
      await page.waitForFunction(() => "keyboard" in window);
      await ready(page);
      await page.locator("#react").focus();
      await type("ab");
      await expect.poll(() => page.locator("#react").inputValue(), patiently).toBe("ab");
      // An exact list: each tap must give one keydown, with the typed letter as its `key`.
      expect(await page.evaluate(() => (window as unknown as { reactKeys: string[] }).reactKeys)).toEqual([
        "a",
        "b",
      ]);
      await page.locator("#vue").focus();
      await type("hi");
      await tap("command_newline");
      await expect.poll(() => page.locator("#entered").textContent(), patiently).toBe("hi");
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  test("works in a plain page by a script tag and the element, which tells its height", async () => {
    // A plain page of the same site, the installed module by a script tag and the element.
    writeFileSync(
      join(app, "plain.html"),
      `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin: 0">
     <input id="field"><quillor-keyboard always-shown></quillor-keyboard>
     <script type="module">
       window.keyboard = document.querySelector("quillor-keyboard");
       window.resized = [];
       window.keyboard.addEventListener("resize", (event) => window.resized.push(event.detail.height));
     </script>
     <script type="module" src="/node_modules/@quillor/keyboard/dist/quillor.js"></script></body></html>`,
    );
    // Serves the app folder itself, not its dist, so that the page can load the module from
    // node_modules by path.
    const plain = await site(app);
    {
      const { context, page, type } = await open(`${plain.origin}/plain.html`);
      await page.waitForFunction(() => "keyboard" in window);
      await ready(page);
      await page.locator("#field").focus();
      await type("yo");
      await expect.poll(() => page.locator("#field").inputValue(), patiently).toBe("yo");
      const heights = await page.evaluate(() => ({
        height: (window as unknown as { keyboard: { height: number } }).keyboard.height,
        resized: (window as unknown as { resized: number[] }).resized,
      }));
      expect(heights.height).toBeGreaterThan(0);
      // One event in total, carrying the height the element reports; focusing and typing must not
      // cause another.
      expect(heights.resized).toEqual([heights.height]);
      await context.close();
    }
  });

  test("type-checks in a TypeScript consumer under NodeNext, Node16, Bundler and Node10", async () => {
    // A TypeScript consumer, under each module resolution a project may use.
    writeFileSync(
      join(app, "consumer.ts"),
      `import { mountKeyboard, type KeyboardOptions, type MountedKeyboard } from "@quillor/keyboard";
     const options: KeyboardOptions = { theme: "auto", onResize: (height: number) => console.log(height) };
     const keyboard: MountedKeyboard = mountKeyboard(options);
     const ready: Promise<void> = keyboard.ready;
     const element = document.createElement("quillor-keyboard");
     const height: number = element.height;
     element.addEventListener("quillor-keypress", (event) => console.log(event.detail.keyId));
     // @ts-expect-error: no such option
     mountKeyboard({ bogus: true });
     export { ready, height };`,
    );
    const checks: Promise<string>[] = [];
    for (const [module, moduleResolution] of [
      ["NodeNext", "NodeNext"],
      ["Node16", "Node16"],
      ["ESNext", "Bundler"],
      ["ESNext", "Node10"],
    ]) {
      // One config file per resolution mode, since the compilers run at the same time and a shared
      // file would be overwritten. `skipLibCheck: false` has the package's own declarations
      // checked too, and `types: []` keeps ambient type packages out.
      const config = join(app, `tsconfig.${moduleResolution}.json`);
      writeFileSync(
        config,
        JSON.stringify({
          compilerOptions: {
            module,
            moduleResolution,
            target: "ES2022",
            lib: ["ES2022", "DOM"],
            strict: true,
            noEmit: true,
            types: [],
            skipLibCheck: false,
          },
          files: ["consumer.ts"],
        }),
      );
      checks.push(
        new Promise((done) => {
          // The error argument is ignored because tsc prints its diagnostics, which then appear in
          // the compared string. A clean run prints nothing, leaving just the label, such as
          // "Bundler: ".
          execFile(
            process.execPath,
            [join(root, "node_modules/typescript/bin/tsc"), "-p", config],
            (_error, stdout, stderr) => done(`${moduleResolution}: ${stdout}${stderr}`),
          );
        }),
      );
    }
    // `Promise.all` keeps the order of the list, whichever compiler finishes first.
    expect(await Promise.all(checks)).toEqual(["NodeNext: ", "Node16: ", "Bundler: ", "Node10: "]);
  });
});
