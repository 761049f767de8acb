import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { collectorRoutes } from "./collector";
import { eventsViewRoutes } from "./events-view";
import { resultsRoutes } from "./results";

export interface ServerOptions {
  /** Folder of the built host page and engines. */
  readonly distDir: string;
  /** Folder of the system's images, served under /assets/. */
  readonly assetsDir: string;
  /** Folder of the collector's database. */
  readonly dataDir?: string;
  /** Token that reads and exports need when the server listens beyond loopback; default QUILLOR_READ_TOKEN. */
  readonly readToken?: string;
  /** The host the server will listen on, for the read rule before it listens; default 127.0.0.1. */
  readonly listenHost?: string;
  readonly logger?: boolean;
}

export const projectRoot = resolve(import.meta.dirname, "..");

export function defaultServerOptions(): ServerOptions {
  return { distDir: resolve(projectRoot, "dist"), assetsDir: resolve(projectRoot, "assets") };
}

/** The web server: static pages for the host and engines, the collector and its events view. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyStatic, { root: options.distDir, prefix: "/", index: ["index.html"] });
  await app.register(fastifyStatic, { root: options.assetsDir, prefix: "/assets/", decorateReply: false });
  await app.register(collectorRoutes, {
    dataDir: options.dataDir ?? process.env.QUILLOR_DATA_DIR ?? resolve(projectRoot, "data"),
    readToken: options.readToken ?? process.env.QUILLOR_READ_TOKEN,
    listenHost: options.listenHost ?? process.env.HOST ?? "127.0.0.1",
  });
  await app.register(eventsViewRoutes);
  await app.register(resultsRoutes);
  // Browsers ask every page's origin for /favicon.ico: the app's logo answers it.
  const favicon = readFileSync(resolve(options.assetsDir, "logo.png"));
  app.get("/favicon.ico", (_request, reply) =>
    reply.type("image/png").header("cache-control", "public, max-age=86400").send(favicon),
  );
  return app;
}
