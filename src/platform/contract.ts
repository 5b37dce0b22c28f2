/**
 * One contract per device service: its channel, and for each method the
 * argument the app sends and the answer it reads. The service's module in
 * src/platform declares it once; its client and every device side use it:
 *
 * - the client calls through `invoke`, which checks every answer against
 *   the contract and fails with a clear TypeError on anything else;
 * - a device side is an object with one handler per method, checked with
 *   `satisfies DeviceSide<…>`, and plugged in through `deviceHandler`, which
 *   answers any other method with the error `unknown-method`.
 *
 * A device side is handed what crossed the channel, not the type the client
 * promised: it checks the argument itself before acting on it.
 */
import { type DeviceHandler, type Envelope, failure, MethodChannel, type PlatformValue } from './channel';

/** A service's methods: for each, the argument sent and the answer read. */
export type MethodTypes = Record<string, { argument: PlatformValue; answer: PlatformValue }>;

/** How a client tells a method's answer from anything else. */
export interface AnswerCheck<Answer extends PlatformValue, Argument extends PlatformValue = PlatformValue> {
  /** Null when `answer` is an `Answer`, else what is wrong with it ("expected a boolean"). */
  readonly problem: (answer: PlatformValue, argument: Argument) => string | null;
  /** Only carries the answer's type. */
  readonly answer?: Answer;
}

/** An answer check from a test of the value alone. */
function answerCheck<Answer extends PlatformValue>(
  expected: string,
  accepts: (answer: PlatformValue) => answer is Answer,
): AnswerCheck<Answer> {
  return { problem: (answer) => (accepts(answer) ? null : `expected ${expected}`) };
}

export interface Contract<Methods extends MethodTypes> {
  readonly channel: string;
  readonly answers: { readonly [M in keyof Methods]: AnswerCheck<Methods[M]['answer'], Methods[M]['argument']> };
}

/** The answer checks the services share. */
export const answers = {
  boolean: answerCheck('a boolean', (answer): answer is boolean => typeof answer === 'boolean'),
  /** A boolean, or no value at all (which the client reads as its own default). */
  booleanOrNothing: answerCheck(
    'a boolean or nothing',
    (answer): answer is boolean | null => answer === null || typeof answer === 'boolean',
  ),
  integer: answerCheck('an integer', (answer): answer is number => typeof answer === 'number' && Number.isInteger(answer)),
  /** For answers the client does not read. */
  anything: answerCheck('plain data', (answer): answer is PlatformValue => true),
};

/**
 * Calls `method` of the contract's service and resolves with its checked
 * answer. Error envelopes (PlatformException), a missing device side
 * (MissingPluginException) and malformed envelopes pass through unchanged.
 */
export async function invoke<Methods extends MethodTypes, M extends keyof Methods & string>(
  contract: Contract<Methods>,
  method: M,
  argument: Methods[M]['argument'],
): Promise<Methods[M]['answer']> {
  const answer = await new MethodChannel(contract.channel).invokeMethod(method, argument);
  const problem = contract.answers[method].problem(answer, argument);
  if (problem !== null) throw new TypeError(`${contract.channel}.${method} answered ${JSON.stringify(answer)}; ${problem}`);
  return answer as Methods[M]['answer'];
}

/** A device side of a service: one handler per method, answering the method's answer type. */
export type DeviceSide<Methods extends MethodTypes> = {
  readonly [M in keyof Methods]: (
    argument: PlatformValue,
  ) => Envelope<Methods[M]['answer']> | Promise<Envelope<Methods[M]['answer']>>;
};

function unknownMethod(channel: string, method: string): Envelope<never> {
  return failure('unknown-method', `${channel} has no method ${method}`);
}

/** The channel handler of a device side: each method to its handler, any other to `unknown-method`. */
export function deviceHandler<Methods extends MethodTypes>(
  contract: Contract<Methods>,
  side: DeviceSide<Methods>,
): DeviceHandler {
  return (method, argument) =>
    Object.hasOwn(side, method) ? side[method as keyof Methods]!(argument) : unknownMethod(contract.channel, method);
}
