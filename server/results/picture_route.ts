import type { FastifyInstance } from "fastify";
import {
  addRateLimits,
  answerLimitsAsJson,
  defaultReadRateLimit,
  listeningHost,
  rateLimitFor,
  readGuard,
  type RateLimit,
} from "../collector";
import { keyboardImage } from "./keyboard_image";
import { checkPictureRequest } from "./picture_request";

export interface PictureRouteOptions {
  /** Where the server will listen, for requests made before it does. */
  readonly listenHost?: string;
  /** The token reads need beyond loopback. */
  readonly readToken?: string;
  readonly readRateLimit?: RateLimit;
}

const pictureParameters = ["layout", "language", "width", "height"];

/**
 * The keyboard picture the results page draws touches over, under the collector's read rules
 * and read limit: only keyboards a layout can have, drawn once each and kept.
 */
export async function keyboardPictureRoutes(
  app: FastifyInstance,
  options: PictureRouteOptions,
): Promise<void> {
  const listenHost = () => listeningHost(app, options.listenHost ?? "127.0.0.1");
  await addRateLimits(app, listenHost);
  answerLimitsAsJson(app);
  app.get(
    "/results/keyboard.png",
    {
      preHandler: readGuard(listenHost, options.readToken),
      config: { rateLimit: rateLimitFor("reads", options.readRateLimit ?? defaultReadRateLimit) },
    },
    async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const unknown = Object.keys(query).find((name) => !pictureParameters.includes(name));
      if (unknown !== undefined)
        return reply.code(400).send({
          error: `Unknown parameter "${unknown.slice(0, 100)}"; the picture takes ${pictureParameters.join(", ")}`,
        });
      const wanted = checkPictureRequest(query);
      if (typeof wanted === "string") return reply.code(400).send({ error: wanted });
      const image = await keyboardImage(wanted);
      return reply.type("image/png").header("cache-control", "private, max-age=3600").send(image.png);
    },
  );
}
