import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { inputLogTable, toCsv, toTsv, trialTable, type Cell } from "../../src/study";
import { checkKeyboardSpec, keyboardImage, keyboardImageHref } from "./keyboard_image";
import { resultsPageHtml } from "./page";
import { CollectorReadError, readStudyData, type StudyData } from "./study_data";

/** Where the results page is served. */
export const resultsPath = "/results/";

type Query = Record<string, unknown>;

async function withData(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  answer: (data: StudyData) => Promise<unknown> | unknown,
  withGestures = true,
): Promise<unknown> {
  let data: StudyData;
  try {
    data = await readStudyData(app, request, withGestures);
  } catch (error) {
    if (error instanceof CollectorReadError) return reply.code(error.status).send({ error: error.message });
    throw error;
  }
  return answer(data);
}

function sendTable(reply: FastifyReply, rows: Cell[][], name: string, format: "csv" | "tsv") {
  return reply
    .type(format === "csv" ? "text/csv; charset=utf-8" : "text/tab-separated-values; charset=utf-8")
    .header("content-disposition", `attachment; filename="${name}.${format}"`)
    .send(format === "csv" ? toCsv(rows) : toTsv(rows));
}

/**
 * The researchers' results: the page at /results/, the exports beside it (one row per trial; the
 * input-stream log), and the keyboard picture the touches are drawn over. Everything is read
 * from the collector over its HTTP contract, under its read rules.
 */
export async function resultsRoutes(app: FastifyInstance): Promise<void> {
  app.get("/results", async (request, reply) => {
    const at = request.url.indexOf("?");
    return reply.redirect(resultsPath + (at >= 0 ? request.url.slice(at) : ""));
  });

  app.get(resultsPath, async (request, reply) =>
    withData(app, request, reply, async (data) => {
      const query = request.query as Query;
      const blockText = typeof query.block === "string" ? query.block : "5";
      const block = Number(blockText);
      if (!/^\d+$/.test(blockText) || block < 1 || block > 1000)
        return reply
          .code(400)
          .send({ error: `"block" must be a whole number from 1 to 1000, got "${blockText}"` });
      const participants = [...new Set(data.trials.map((t) => t.participant))].sort();
      const asked = typeof query.participant === "string" ? query.participant : null;
      const participant = asked !== null && participants.includes(asked) ? asked : (participants[0] ?? null);
      let picture = null;
      const reported = participant === null ? undefined : data.keyboards.get(participant);
      const language = data.trials.find((t) => t.participant === participant)?.keyboard.language;
      if (reported !== undefined) {
        const spec = checkKeyboardSpec({ ...reported, language });
        if (typeof spec !== "string") {
          const image = await keyboardImage(spec);
          picture = { href: keyboardImageHref(spec), width: image.width, height: image.height };
        }
      }
      return reply
        .type("text/html; charset=utf-8")
        .send(resultsPageHtml(data, { block, participant, picture }));
    }),
  );

  for (const format of ["csv", "tsv"] as const) {
    app.get(`/results/trials.${format}`, async (request, reply) =>
      withData(
        app,
        request,
        reply,
        (data) => sendTable(reply, trialTable(data.trials), "trials", format),
        false,
      ),
    );
    app.get(`/results/input-stream.${format}`, async (request, reply) =>
      withData(app, request, reply, (data) =>
        sendTable(reply, inputLogTable(data.trials), "input-stream", format),
      ),
    );
  }
}
