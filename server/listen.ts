import type { FastifyInstance } from "fastify";
import { SettingError } from "./collector";

/** The server as `build` makes it; a setting it cannot use ends the process with its one line. */
export async function buildOrExplain(build: () => Promise<FastifyInstance>): Promise<FastifyInstance> {
  try {
    return await build();
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

/**
 * Listens on host:port. A port that is taken (or not allowed) is the user's to change, so it is
 * answered with one line naming the port and PORT, not a stack trace: the text to print, or
 * undefined once listening. Every other failure is thrown.
 */
export async function listenOrExplain(
  app: FastifyInstance,
  host: string,
  port: number,
): Promise<string | undefined> {
  try {
    await app.listen({ host, port });
    return undefined;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") return `port ${port} is in use; set PORT`;
    if (code === "EACCES") return `port ${port} is not allowed here; set PORT`;
    throw error;
  }
}
