/**
 * A scripted device side for tests. It records every call that reaches a
 * scripted channel and answers each method as scripted: with a standing
 * reply, or by holding the calls until the test releases them.
 */
import {
  type DeviceHandler,
  type Envelope,
  failure,
  MissingPluginException,
  type PlatformValue,
  setDeviceHandler,
  success,
} from './channel';

export type ScriptedReply =
  | { value: PlatformValue }
  | { error: { code: string; message?: string; details?: PlatformValue } }
  | 'no-handler'
  | { malformed: unknown }
  | { valueless: true };

export interface RecordedCall {
  channel: string;
  method: string;
  argument: PlatformValue;
}

export interface HeldCalls {
  /** Calls held and not yet released. */
  readonly count: number;
  /** Answers one held call, the oldest unless `which` (0 = oldest still held) says otherwise. */
  release(reply: ScriptedReply, which?: number): void;
}

type Script =
  | { kind: 'answer'; reply: ScriptedReply | ((argument: PlatformValue) => ScriptedReply) }
  | { kind: 'hold'; queue: HeldQueue };

interface HeldCall {
  channel: string;
  method: string;
  settle: (reply: ScriptedReply) => void;
}

class HeldQueue implements HeldCalls {
  readonly waiting: HeldCall[] = [];

  get count(): number {
    return this.waiting.length;
  }

  release(reply: ScriptedReply, which = 0): void {
    const call = this.waiting[which];
    if (!call) {
      throw new RangeError(`No held call #${which} to release (${this.waiting.length} held)`);
    }
    this.waiting.splice(which, 1);
    call.settle(reply);
  }
}

export class ScriptedDevice {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, Map<string, Script>>();
  private installed = false;

  /** Answers every later call of `method` with `reply` (or what `reply` returns for the call's argument). */
  answer(
    channel: string,
    method: string,
    reply: ScriptedReply | ((argument: PlatformValue) => ScriptedReply),
  ): this {
    this.methodsOf(channel).set(method, { kind: 'answer', reply });
    return this;
  }

  /** Holds every later call of `method` until the test releases it. */
  hold(channel: string, method: string): HeldCalls {
    const queue = new HeldQueue();
    this.methodsOf(channel).set(method, { kind: 'hold', queue });
    return queue;
  }

  install(): void {
    this.installed = true;
    for (const channel of this.scripts.keys()) setDeviceHandler(channel, this.handlerFor(channel));
  }

  uninstall(): void {
    this.installed = false;
    for (const channel of this.scripts.keys()) setDeviceHandler(channel, null);
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel && (method === undefined || call.method === method));
  }

  private methodsOf(channel: string): Map<string, Script> {
    let methods = this.scripts.get(channel);
    if (!methods) {
      methods = new Map();
      this.scripts.set(channel, methods);
      // A channel scripted after install is plugged in at once.
      if (this.installed) setDeviceHandler(channel, this.handlerFor(channel));
    }
    return methods;
  }

  private handlerFor(channel: string): DeviceHandler {
    return (method, argument) => {
      this.calls.push({ channel, method, argument });
      const script = this.scripts.get(channel)?.get(method);
      if (!script) {
        return failure('unscripted', `No scripted answer for ${method} on channel ${channel}`, argument);
      }
      if (script.kind === 'answer') {
        const reply = typeof script.reply === 'function' ? script.reply(argument) : script.reply;
        return toEnvelope(channel, method, reply);
      }
      return new Promise<Envelope>((resolve, reject) => {
        script.queue.waiting.push({
          channel,
          method,
          settle: (reply) => {
            try {
              resolve(toEnvelope(channel, method, reply));
            } catch (error) {
              reject(error);
            }
          },
        });
      });
    };
  }
}

/** Turns a scripted reply into what a device side would hand back. A 'no-handler' reply throws. */
function toEnvelope(channel: string, method: string, reply: ScriptedReply): Envelope {
  if (reply === 'no-handler') throw new MissingPluginException(channel, method);
  if ('value' in reply) return success(reply.value);
  if ('error' in reply) {
    return failure(reply.error.code, reply.error.message ?? null, reply.error.details ?? null);
  }
  if ('malformed' in reply) return reply.malformed as Envelope;
  // A success envelope that carries no value at all.
  return { ok: true } as Envelope;
}
