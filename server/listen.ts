import type { FastifyInstance } from "fastify";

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
