import type { DebugLog } from "../debug_log";
import { checkCodecValue, CodecError, type CodecValue } from "./codec";
import { channelMessageTag, readChannelMessage, type AnswerMessage, type CallMessage } from "./messages";
import type { ChannelTransport } from "./transport";
import { describeError } from "../describe_error";

/** An error answer of a method call, as the caller receives it. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ChannelError";
  }
}

export interface MethodCall {
  readonly method: string;
  readonly argument: CodecValue;
}

/** Answers one call; a thrown error becomes an error answer, undefined answers null. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Error codes of answers made by the channel machinery itself. */
export const channelErrorCodes = Object.freeze({
  noHandler: "no-handler",
  badArgument: "bad-argument",
  badResult: "bad-result",
  failed: "error",
});

/**
 * One side's end of the channels over a transport: it sends calls and matches their answers by
 * id, and passes calls from the other side to the handler installed for their channel name.
 */
export class ChannelMessenger {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly pending = new Map<
    string,
    { channel: string; resolve: (v: CodecValue) => void; reject: (e: unknown) => void }
  >();
  private readonly tag = Math.random().toString(36).slice(2, 10);
  private nextId = 0;
  private readonly stop: () => void;

  constructor(
    private readonly transport: ChannelTransport,
    private readonly log?: DebugLog,
  ) {
    this.stop = transport.listen((data) => this.receive(data));
  }

  /** Installs the handler of a channel name, replacing any earlier one; null removes it. */
  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** Calls a method on the other side; fails with a ChannelError when the answer is an error. */
  call(channel: string, method: string, argument: unknown = null): Promise<CodecValue> {
    let checked: CodecValue;
    try {
      checked = checkCodecValue(argument, `argument of ${method}`);
    } catch (error) {
      return Promise.reject(error);
    }
    const id = `${this.tag}-${this.nextId++}`;
    return new Promise<CodecValue>((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject });
      const message: CallMessage = {
        tag: channelMessageTag,
        kind: "call",
        id,
        channel,
        method,
        argument: checked,
      };
      try {
        this.transport.post(message);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /** Stops listening; calls still waiting for an answer fail. */
  close(): void {
    this.stop();
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.reject(new ChannelError("closed", `Channel ${waiting.channel} closed before the answer came`));
    }
  }

  private receive(data: unknown): void {
    const message = readChannelMessage(data);
    if (message === undefined) return;
    if (message.kind === "call") void this.answerCall(message);
    else this.settle(message);
  }

  private settle(answer: AnswerMessage): void {
    const waiting = this.pending.get(answer.id);
    if (waiting === undefined || waiting.channel !== answer.channel) return;
    this.pending.delete(answer.id);
    if (!answer.ok) {
      waiting.reject(new ChannelError(answer.error.code, answer.error.message));
      return;
    }
    try {
      waiting.resolve(checkCodecValue(answer.value, `answer on ${answer.channel}`));
    } catch (error) {
      waiting.reject(error);
    }
  }

  private async answerCall(call: CallMessage): Promise<void> {
    const reply = (
      answer: { ok: true; value: CodecValue } | { ok: false; error: { code: string; message: string } },
    ) => {
      this.transport.post({
        tag: channelMessageTag,
        kind: "answer",
        id: call.id,
        channel: call.channel,
        ...answer,
      });
    };
    const fail = (code: string, message: string) => {
      this.log?.write(`Call ${call.method} on ${call.channel} failed: ${message}`);
      reply({ ok: false, error: { code, message } });
    };
    try {
      checkCodecValue(call.argument, `argument of ${call.method}`);
    } catch (error) {
      fail(channelErrorCodes.badArgument, (error as Error).message);
      return;
    }
    const handler = this.handlers.get(call.channel);
    if (handler === undefined) {
      fail(channelErrorCodes.noHandler, `No handler on channel ${call.channel} for ${call.method}`);
      return;
    }
    let result: unknown;
    try {
      result = await handler({ method: call.method, argument: call.argument });
    } catch (error) {
      const code = error instanceof ChannelError ? error.code : channelErrorCodes.failed;
      fail(code, describeError(error));
      return;
    }
    try {
      reply({
        ok: true,
        value: checkCodecValue(result === undefined ? null : result, `answer of ${call.method}`),
      });
    } catch (error) {
      fail(
        error instanceof CodecError ? channelErrorCodes.badResult : channelErrorCodes.failed,
        (error as Error).message,
      );
    }
  }
}

/** A named channel: calls to the other side's methods, and the handler of calls from it. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: ChannelMessenger,
  ) {}

  invokeMethod(method: string, argument: unknown = null): Promise<CodecValue> {
    return this.messenger.call(this.name, method, argument);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler(this.name, handler);
  }
}
