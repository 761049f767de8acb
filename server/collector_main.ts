import { buildServer } from "./app";
import { buildOrExplain } from "./listen";

// `npm run collector`: the collector and its events view without the pages, as one of several
// processes behind a load balancer (all on one QUILLOR_DATABASE_URL). PORT 0 takes a free port.
const host = process.env.HOST || "127.0.0.1";
const portText = process.env.PORT?.trim() || "8080";
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const app = await buildOrExplain(() => buildServer({}));
await app.listen({ host, port });
const address = app.server.address();
const shownPort = address !== null && typeof address === "object" ? address.port : port;
console.log(`Quillor collector is running at http://${host}:${shownPort}/`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
