import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import {
  collectorRoutes,
  defaultReadRateLimit,
  limitEveryRoute,
  listeningHost,
  openCollectorStore,
  type CollectorOptions,
} from "./collector";
import { eventsViewRoutes } from "./events-view";
import { addHttpGuards, HostAllowList } from "./guards";
import { collectorOptionsFromEnvironment } from "./environment";
import { legalAddressesFromEnvironment, legalRoutes, type LegalAddresses } from "./legal";
import { keyboardPictureRoutes, resultsRoutes } from "./results";
import { cacheControlFor, revalidateCacheControl } from "./static_caching";
import { addEmbedHeaders } from "./embed_headers";
import { projectRoot } from "../src/platform/project_root";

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

export function defaultServerOptions(): ServerOptions & { distDir: string; assetsDir: string } {
  return { distDir: resolve(projectRoot, "dist"), assetsDir: resolve(projectRoot, "assets") };
}

/** The web server: static pages for the host and engines, the collector and its events view. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const env = collectorOptionsFromEnvironment(process.env);
  const listenHost = options.listenHost ?? process.env.HOST ?? "127.0.0.1";
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: env.trustProxy,
    requestTimeout: env.requestTimeoutMs,
  });
  addHttpGuards(app, {
    listenHost,
    allowedHosts: options.allowedHosts ?? HostAllowList.parse(process.env.QUILLOR_ALLOWED_HOSTS),
  });
  addEmbedHeaders(app);
  if (options.distDir !== undefined) {
    const root = options.distDir;
    // The build writes .br and .gz copies; the encoding is negotiated from Accept-Encoding.
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header("cache-control", cacheControlFor(root, path)),
    });
  }
  if (options.assetsDir !== undefined)
    await app.register(fastifyStatic, {
      root: options.assetsDir,
      prefix: "/assets/",
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => reply.header("cache-control", revalidateCacheControl),
    });
  const collector: CollectorOptions = {
    ...env.collector,
    dataDir: options.dataDir ?? env.collector.dataDir ?? resolve(projectRoot, "data"),
    readToken: options.readToken ?? env.collector.readToken,
    listenHost,
    ...options.collector,
  };
  // One store for the collector and the results, which read it directly; the collector closes it.
  const address = {
    dataDir: collector.dataDir,
    databaseUrl: collector.databaseUrl,
    timeouts: collector.databaseTimeouts,
  };
  const opened =
    collector.store === undefined
      ? openCollectorStore({ ...address, log: collector.log ?? ((line: string) => console.error(line)) })
      : { store: collector.store, health: collector.health };
  const store = opened.store;
  await app.register(collectorRoutes, { ...collector, store, health: opened.health });
  await app.register(eventsViewRoutes);
  // The results page and its exports are reads: limited per client beyond loopback, as the collector's.
  const readRateLimit = collector.readRateLimit ?? defaultReadRateLimit;
  await app.register(async (scope) => {
    await limitEveryRoute(scope, () => listeningHost(app, listenHost), "reads", readRateLimit);
    await scope.register(resultsRoutes, {
      store,
      readToken: collector.readToken,
      listenHost,
      // A store handed in (tests) is this thread's alone; one opened here can be opened again.
      worker: collector.store === undefined ? address : undefined,
    });
  });
  await app.register(keyboardPictureRoutes, {
    listenHost,
    readToken: collector.readToken,
    readRateLimit,
  });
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
