import type { FastifyInstance } from "fastify";
import { PayloadError } from "./validate";

/** A body in a character set other than UTF-8: answered 415. */
export class MediaTypeError extends Error {
  override readonly name = "MediaTypeError";
  readonly statusCode = 415;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The charset parameter of a Content-Type, in lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? "");
  return match ? (match[1] ?? match[2])!.toLowerCase() : undefined;
}

/**
 * JSON bodies as the collector takes them: UTF-8 only (JSON's own encoding), refused whole when a
 * byte is not UTF-8 instead of replacing it, and parsed as they are.
 */
export function addStrictJsonParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "buffer", bodyLimit },
    (request, body: Buffer, done) => {
      const charset = charsetOf(request.headers["content-type"]);
      if (charset !== undefined && charset !== "utf-8" && charset !== "utf8") {
        done(new MediaTypeError(`The body must be UTF-8 JSON, not charset "${charset.slice(0, 40)}"`));
        return;
      }
      let text: string;
      try {
        text = strictUtf8.decode(body);
      } catch {
        done(new PayloadError("The body is not valid UTF-8"));
        return;
      }
      if (text.trim() === "") {
        done(new PayloadError("The body is empty; it must be a JSON object"));
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch (error) {
        done(new PayloadError(`The body is not valid JSON: ${(error as Error).message}`));
      }
    },
  );
}
