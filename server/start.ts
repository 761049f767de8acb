import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { projectRoot } from "../src/platform/project_root";
import { buildServer, defaultServerOptions } from "./app";
import { buildOrExplain, listenOrExplain } from "./listen";

// `npm start`: build the pages when they are missing or older than their sources, then serve them on 127.0.0.1.
const options = defaultServerOptions();
const builtPage = resolve(options.distDir, "index.html");
const builtEmbed = resolve(options.distDir, "embed", "quillor.js");
const sources = [
  "src",
  "host",
  "engines",
  "embed",
  "study",
  "index.html",
  "vite.config.ts",
  "vite.embed.config.ts",
  "package.json",
].map((name) => resolve(projectRoot, name));
const oldestBuild = Math.min(
  ...[builtPage, builtEmbed].map((path) => (existsSync(path) ? statSync(path).mtimeMs : -Infinity)),
);
if (newestChange(sources) > oldestBuild) {
  console.log("Building the host page, the engines and the embeddable keyboard…");
  execFileSync("npm", ["run", "-s", "build"], { cwd: projectRoot, stdio: "inherit" });
}
// An empty variable counts as unset.
const host = process.env.HOST || "127.0.0.1";
const portText = process.env.PORT?.trim() || "8080";
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const app = await buildOrExplain(() => buildServer(options));
const refusal = await listenOrExplain(app, host, port);
if (refusal !== undefined) {
  console.error(refusal);
  await app.close();
  process.exit(2);
}
console.log(`Quillor is running at http://${host}:${port}/`);

function newestChange(paths: readonly string[]): number {
  let newest = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      newest = Math.max(newest, newestChange(readdirSync(path).map((name) => join(path, name))));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  }
  return newest;
}
