import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  characterColumns,
  characterRows,
  compareConditions,
  inputStreamColumns,
  inputStreamRows,
  labelTrialTouches,
  sumCharacterRows,
  trialColumns,
  trialRows,
  type Cell,
  type LabelledTouch,
} from "../../src/study";
import {
  checkReadAccess,
  isLoopbackHost,
  listeningHost,
  requestToken,
  type CollectorStore,
} from "../collector";
import { checkKeyboardSpec, keyboardImage, keyboardImageHref } from "./keyboard_image";
import { resultsMessageHtml, resultsPageHtml, trialsPerPage, type ResultsQuery } from "./page";
import { gesturesByTrial, readTrials, type ResultTrial } from "./study_data";
import { tableContentType, writeTable, type TableFormat } from "./tables";
import { resultsViewScript } from "./view_script";

/** Where the results page is served. */
export const resultsPath = "/results/";

export interface ResultsOptions {
  /** The collector's store, read directly. */
  readonly store: CollectorStore;
  /** The token reads need beyond loopback, as for the collector's own reads. */
  readonly readToken?: string;
  /** Where the server will listen, for requests made before it does. */
  readonly listenHost?: string;
}

type Query = Record<string, unknown>;

class BadQuery extends Error {}

/** The query's parameters, refusing any other and a token in the URL. */
function checkQuery(query: Query, known: readonly string[]): Record<string, string> {
  const checked: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (name === "token")
      throw new BadQuery("The read token goes in the header (Authorization: Bearer TOKEN), never in the URL");
    if (!known.includes(name))
      throw new BadQuery(
        known.length === 0
          ? `This address takes no parameters, got "${name}"`
          : `Unknown parameter "${name}": this page takes ${known.map((k) => `"${k}"`).join(", ")}`,
      );
    if (typeof value !== "string") throw new BadQuery(`"${name}" is given more than once`);
    checked[name] = value;
  }
  return checked;
}

function wholeNumber(text: string | undefined, name: string, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d{1,7}$/.test(text) || value < 1 || value > max)
    throw new BadQuery(`"${name}" must be a whole number from 1 to ${max}, got "${text}"`);
  return value;
}

/** The touches of some trials, each labelled with the character meant. */
async function labelledTouches(store: CollectorStore, trials: readonly ResultTrial[]) {
  const { gestures, keyboard } = await gesturesByTrial(store, trials);
  const touches: LabelledTouch[] = [];
  for (const t of trials) {
    const list = gestures.get(t.trial.trialId);
    if (list !== undefined) touches.push(...labelTrialTouches(t.analysis, list));
  }
  return { touches, keyboard };
}

const touchColumns = ["trial_id", "participant", "condition", "time", "x", "y", "chosen", "meant"];

/**
 * The researchers' results: the page at /results/, the long-format exports beside it (trials,
 * input-stream entries, touches, character errors) and its script. The collector's store is read
 * directly, page by page: trials first, then only the gestures of the trials shown. Reads follow
 * the collector's rules: beyond loopback they need the read token in the Authorization header.
 */
export async function resultsRoutes(app: FastifyInstance, options: ResultsOptions): Promise<void> {
  const { store } = options;
  const listenHost = () => listeningHost(app, options.listenHost ?? "127.0.0.1");
  const tokenField = () => !isLoopbackHost(listenHost());

  /** Checks access and the query, answering the refusal itself (a page for the page, JSON for exports). */
  function guard(request: FastifyRequest, reply: FastifyReply, known: readonly string[], asPage: boolean) {
    const refuse = (status: number, error: string) =>
      asPage
        ? reply.code(status).type("text/html; charset=utf-8").send(resultsMessageHtml(error, tokenField()))
        : reply.code(status).send({ error });
    let query: Record<string, string>;
    try {
      query = checkQuery(request.query as Query, known);
    } catch (error) {
      if (error instanceof BadQuery) return { refused: refuse(400, error.message) };
      throw error;
    }
    const access = checkReadAccess(
      listenHost(),
      options.readToken,
      requestToken(request.headers.authorization),
    );
    if (!access.allowed) return { refused: refuse(access.status, access.error) };
    return { query };
  }

  app.get("/results", async (request, reply) => {
    const at = request.url.indexOf("?");
    return reply.redirect(resultsPath + (at >= 0 ? request.url.slice(at) : ""));
  });

  app.get("/results/view.js", async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(resultsViewScript),
  );

  app.get(resultsPath, async (request, reply) => {
    const checked = guard(request, reply, ["block", "participant", "page"], true);
    if (checked.refused !== undefined) return checked.refused;
    const q = checked.query;
    const refuse = (message: string) =>
      reply.code(400).type("text/html; charset=utf-8").send(resultsMessageHtml(message, tokenField()));
    const trials = await readTrials(store);
    const participants = [...new Set(trials.map((t) => t.trial.participant))].sort();
    let query: ResultsQuery;
    try {
      const block = wholeNumber(q.block, "block", 5, 1000);
      const pages = Math.max(1, Math.ceil(trials.length / trialsPerPage));
      const page = wholeNumber(q.page, "page", 1, pages);
      if (q.participant !== undefined && !participants.includes(q.participant))
        throw new BadQuery(`No participant "${q.participant}" has typed a trial`);
      query = { block, page, participant: q.participant ?? participants[0] ?? null };
    } catch (error) {
      if (error instanceof BadQuery) return refuse(error.message);
      throw error;
    }
    const shown = trials.filter((t) => t.trial.participant === query.participant);
    const { touches, keyboard } = await labelledTouches(store, shown);
    let picture = null;
    const language = shown[0]?.trial.keyboard.language;
    if (keyboard !== null) {
      const spec = checkKeyboardSpec({ ...keyboard, language });
      if (typeof spec !== "string") {
        const image = await keyboardImage(spec);
        picture = { href: keyboardImageHref(spec), width: image.width, height: image.height };
      }
    }
    const comparison = compareConditions(trials.map((t) => t.trial));
    return reply.type("text/html; charset=utf-8").send(
      resultsPageHtml({
        query,
        trials,
        comparison,
        participants,
        touches,
        picture,
        tokenField: tokenField(),
      }),
    );
  });

  const send = (
    reply: FastifyReply,
    name: string,
    format: TableFormat,
    chunks: AsyncIterable<string> | string,
  ) =>
    reply
      .type(tableContentType(format))
      .header("content-disposition", `attachment; filename="${name}.${format}"`)
      .send(typeof chunks === "string" ? chunks : Readable.from(chunks));

  const table = (columns: readonly string[], rows: Cell[][], format: TableFormat) =>
    writeTable([[...columns], ...rows], format);

  for (const format of ["csv", "tsv"] as const) {
    app.get(`/results/trials.${format}`, async (request, reply) => {
      const checked = guard(request, reply, [], false);
      if (checked.refused !== undefined) return checked.refused;
      return send(reply, "trials", format, table(trialColumns, trialRows(await readTrials(store)), format));
    });
    app.get(`/results/input-stream.${format}`, async (request, reply) => {
      const checked = guard(request, reply, [], false);
      if (checked.refused !== undefined) return checked.refused;
      return send(
        reply,
        "input-stream",
        format,
        table(inputStreamColumns, inputStreamRows(await readTrials(store)), format),
      );
    });
    app.get(`/results/characters.${format}`, async (request, reply) => {
      const checked = guard(request, reply, [], false);
      if (checked.refused !== undefined) return checked.refused;
      const counted = (await readTrials(store)).filter((t) => !t.trial.practice);
      const rows = characterRows(sumCharacterRows(counted.map((t) => t.analysis.errors.perCharacter)));
      return send(reply, "characters", format, table(characterColumns, rows, format));
    });
    app.get(`/results/touches.${format}`, async (request, reply) => {
      const checked = guard(request, reply, [], false);
      if (checked.refused !== undefined) return checked.refused;
      const trials = await readTrials(store);
      // One participant at a time: only that participant's gestures are held.
      async function* chunks(): AsyncGenerator<string> {
        yield writeTable([touchColumns], format);
        const participants = [...new Set(trials.map((t) => t.trial.participant))].sort();
        for (const participant of participants) {
          const theirs = trials.filter((t) => t.trial.participant === participant);
          const byId = new Map(theirs.map((t) => [t.trial.trialId, t.trial]));
          const { touches } = await labelledTouches(store, theirs);
          if (touches.length === 0) continue;
          yield writeTable(
            touches.map((t) => {
              const trial = byId.get(t.trialId)!;
              return [t.trialId, trial.participant, trial.condition, t.time, t.x, t.y, t.chosen, t.intended];
            }),
            format,
          );
        }
      }
      return send(reply, "touches", format, chunks());
    });
  }

  app.get("/results/keyboard.png", async (request, reply) => {
    const spec = checkKeyboardSpec(request.query as Query);
    if (typeof spec === "string") return reply.code(400).send({ error: spec });
    const image = await keyboardImage(spec);
    return reply.type("image/png").header("cache-control", "max-age=3600").send(image.png);
  });
}
