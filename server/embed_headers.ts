import type { FastifyInstance } from "fastify";

/** Where the embeddable keyboard is served: the module, its chunks, declarations, pictures and fonts. */
export const embedPrefix = "/embed/";

/** Content types by file ending, for the files other origins load from /embed/. */
const embedTypes: readonly (readonly [RegExp, string])[] = [
  [/\.d\.ts$/, "text/plain; charset=utf-8"],
  [/\.(m?js)$/, "text/javascript; charset=utf-8"],
  [/\.woff2$/, "font/woff2"],
  [/\.woff$/, "font/woff"],
  [/\.png$/, "image/png"],
  [/\.json$/, "application/json; charset=utf-8"],
];

/**
 * Lets pages of any origin load the keyboard straight from this server: every answer under
 * /embed/ may be read by another origin (CORS) and embedded by it (CORP), with the content type of
 * what it is, whatever the static files' own table says (it takes ".ts" for a video).
 */
export function addEmbedHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const path = request.url.split("?")[0];
    if (!path!.startsWith(embedPrefix)) return payload;
    reply.header("access-control-allow-origin", "*");
    reply.header("cross-origin-resource-policy", "cross-origin");
    const type = embedTypes.find(([ending]) => ending.test(path!));
    if (type !== undefined && reply.statusCode < 300) reply.header("content-type", type[1]);
    return payload;
  });
}
