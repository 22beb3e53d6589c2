// Every call into the native part goes through here. A missing operation or one that throws
// ends in the caller's German sentence; what the native side said goes to the console only, so
// texts like "java.io.IOException: …" never reach the screen. Answers are not trusted either:
// callers read them through the checks below.

import { type NativeBridge, nativeBridge, ok } from "./bridge";

export type NativeOperation = Exclude<keyof NativeBridge, symbol>;

/** Whether the native part offers the operation (optional ones may be absent). */
export function hasNative(operation: NativeOperation): boolean {
  const bridge = nativeBridge();
  return bridge !== undefined && bridge !== null && typeof bridge[operation] === "function";
}

/** Calls one operation; its answer is unchecked. Raises `failure` when the call cannot be made or throws. */
export function callNative(operation: NativeOperation, failure: string, ...args: unknown[]): unknown {
  const bridge = nativeBridge();
  const run = bridge ? (bridge as unknown as Record<string, unknown>)[operation] : undefined;
  if (typeof run !== "function") {
    console.warn(`Native operation ${operation} is missing.`);
    throw new Error(failure);
  }
  try {
    return run.apply(bridge, args);
  } catch (error) {
    console.warn(`Native operation ${operation} failed:`, error);
    throw new Error(failure, { cause: error });
  }
}

/** Calls an operation that must confirm; anything but a clear yes raises `failure`. */
export function confirmNative(operation: NativeOperation, failure: string, ...args: unknown[]): void {
  const answer = callNative(operation, failure, ...args);
  if (!ok(answer)) {
    console.warn(`Native operation ${operation} did not confirm:`, answer);
    throw new Error(failure);
  }
}

/** Calls an operation that answers a text or nothing; any other kind of answer raises `failure`. */
export function nativeText(
  operation: NativeOperation,
  failure: string,
  ...args: unknown[]
): string | undefined {
  const answer = callNative(operation, failure, ...args);
  if (answer === null || answer === undefined) return undefined;
  if (typeof answer !== "string") {
    console.warn(`Native operation ${operation} answered no text:`, answer);
    throw new Error(failure);
  }
  return answer;
}
