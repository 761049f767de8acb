import { resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";

export interface ServerOptions {
  /** Folder of the built host page and engines. */
  readonly distDir: string;
  /** Folder of the system's images, served under /assets/. */
  readonly assetsDir: string;
  /** Folder of the collector's database. */
  readonly dataDir?: string;
  readonly logger?: boolean;
}

export const projectRoot = resolve(import.meta.dirname, "..");

export function defaultServerOptions(): ServerOptions {
  return { distDir: resolve(projectRoot, "dist"), assetsDir: resolve(projectRoot, "assets") };
}

/** The web server: static pages for the host and engines. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyStatic, { root: options.distDir, prefix: "/", index: ["index.html"] });
  await app.register(fastifyStatic, { root: options.assetsDir, prefix: "/assets/", decorateReply: false });
  return app;
}
