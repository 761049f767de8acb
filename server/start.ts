import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { buildServer, defaultServerOptions, projectRoot } from "./app";

// `npm start`: build the pages when they are missing, then serve them on 127.0.0.1.
const options = defaultServerOptions();
if (!existsSync(resolve(options.distDir, "index.html"))) {
  console.log("Building the host page and engines…");
  execFileSync(process.execPath, [resolve(projectRoot, "node_modules/vite/bin/vite.js"), "build"], {
    cwd: projectRoot,
    stdio: "inherit",
  });
}
const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const app = await buildServer(options);
await app.listen({ host, port });
console.log(`Quillor is running at http://${host}:${port}/`);
