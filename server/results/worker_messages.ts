import type { DatabaseTimeouts } from "../collector/postgres_store";
import type { ExportName } from "./export_tables";
import type { PictureRequest } from "./picture_request";
import type { PictureSize } from "./render_page";
import type { TableFormat } from "./tables";

// What the server and the results' thread say to each other.

/** How to open the collector's store from another thread. */
export interface StoreAddress {
  readonly dataDir: string;
  readonly databaseUrl?: string;
  readonly timeouts?: DatabaseTimeouts;
}

/**
 * What the thread sends back: a page, a piece of an export, its end, or a failure. Texts come as
 * UTF-8 whose memory is handed over, not copied: the server's thread neither copies nor encodes them.
 */
export interface WorkerAnswer {
  readonly id: number;
  readonly page?: { readonly status: number; readonly body: Uint8Array };
  readonly chunk?: Uint8Array;
  readonly done?: true;
  readonly error?: string;
}

/** The thread asks for a picture's size: the pictures are drawn, and kept, by the server's drawing thread. */
export interface PictureQuestion {
  readonly ask: number;
  readonly wanted: PictureRequest;
}

/** The server's reply to a `PictureQuestion`. */
export type PictureReply = { readonly ask: number } & (
  { readonly width: number; readonly height: number } | { readonly error: string }
);

export type WorkerTask =
  | { readonly kind: "page"; readonly query: Record<string, string>; readonly tokenField: boolean }
  | { readonly kind: "table"; readonly name: ExportName; readonly format: TableFormat };

export type WorkerRequest = WorkerTask & { readonly id: number };

/**
 * After each piece of an export the thread waits for the server to want another (`more`) or none:
 * an export is never ahead of its download by more than a piece or two.
 */
export interface ExportPull {
  readonly pull: number;
  readonly more: boolean;
}

/** A `PictureSize` for the results' thread: it asks the server over `port`, which answers with `PictureReply`. */
export function askedPictureSize(port: { postMessage(question: PictureQuestion): void }): {
  size: PictureSize;
  settle(reply: PictureReply): void;
} {
  let next = 0;
  const waiting = new Map<number, (reply: PictureReply) => void>();
  return {
    size: (wanted) =>
      new Promise((resolve, reject) => {
        const ask = next++;
        waiting.set(ask, (reply) => ("error" in reply ? reject(new Error(reply.error)) : resolve(reply)));
        port.postMessage({ ask, wanted });
      }),
    settle(reply) {
      waiting.get(reply.ask)?.(reply);
      waiting.delete(reply.ask);
    },
  };
}
