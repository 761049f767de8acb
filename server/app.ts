import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { collectorRoutes, type CollectorOptions } from "./collector";
import { eventsViewRoutes } from "./events-view";
import { addHttpGuards, HostAllowList } from "./guards";
import { collectorOptionsFromEnvironment } from "./environment";
import { legalAddressesFromEnvironment, legalRoutes, type LegalAddresses } from "./legal";
import { resultsRoutes } from "./results";
import { addEmbedHeaders } from "./embed_headers";

export interface ServerOptions {
  /** Folder of the built host page and engines; without it, the server is the collector alone. */
  readonly distDir?: string;
  /** Folder of the system's images, served under /assets/. */
  readonly assetsDir?: string;
  /** Folder of the collector's database. */
  readonly dataDir?: string;
  /** Token that reads and exports need when the server listens beyond loopback; default QUILLOR_READ_TOKEN. */
  readonly readToken?: string;
  /** The host the server will listen on, for the read rule before it listens; default 127.0.0.1. */
  readonly listenHost?: string;
  /** Host names answered besides loopback names; default QUILLOR_ALLOWED_HOSTS. */
  readonly allowedHosts?: readonly string[];
  /** The rest of the collector's options; default from the environment. */
  readonly collector?: Partial<CollectorOptions>;
  /** A study's own addresses of the legal pages; default QUILLOR_TERMS_URL, QUILLOR_PRIVACY_URL, QUILLOR_CONSENT_URL. */
  readonly legalAddresses?: LegalAddresses;
  readonly logger?: boolean;
}

export const projectRoot = resolve(import.meta.dirname, "..");

export function defaultServerOptions(): ServerOptions & { distDir: string; assetsDir: string } {
  return { distDir: resolve(projectRoot, "dist"), assetsDir: resolve(projectRoot, "assets") };
}

/** The web server: static pages for the host and engines, the collector and its events view. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const env = collectorOptionsFromEnvironment(process.env);
  const listenHost = options.listenHost ?? process.env.HOST ?? "127.0.0.1";
  const app = Fastify({ logger: options.logger ?? false, trustProxy: env.trustProxy });
  addHttpGuards(app, {
    listenHost,
    allowedHosts: options.allowedHosts ?? HostAllowList.parse(process.env.QUILLOR_ALLOWED_HOSTS),
  });
  addEmbedHeaders(app);
  if (options.distDir !== undefined)
    await app.register(fastifyStatic, { root: options.distDir, prefix: "/", index: ["index.html"] });
  if (options.assetsDir !== undefined)
    await app.register(fastifyStatic, { root: options.assetsDir, prefix: "/assets/", decorateReply: false });
  await app.register(collectorRoutes, {
    ...env.collector,
    dataDir: options.dataDir ?? env.collector.dataDir ?? resolve(projectRoot, "data"),
    readToken: options.readToken ?? env.collector.readToken,
    listenHost,
    ...options.collector,
  });
  await app.register(eventsViewRoutes);
  await app.register(resultsRoutes);
  await app.register(legalRoutes, {
    addresses: options.legalAddresses ?? legalAddressesFromEnvironment(process.env),
  });
  // Browsers ask every page's origin for /favicon.ico: the app's logo answers it.
  if (options.assetsDir !== undefined) {
    const favicon = readFileSync(resolve(options.assetsDir, "logo.png"));
    app.get("/favicon.ico", (_request, reply) =>
      reply.type("image/png").header("cache-control", "public, max-age=86400").send(favicon),
    );
  }
  return app;
}
