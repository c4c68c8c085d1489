// "Not on this platform", told apart from a failure. Capacitor's plugins answer so with a coded error of theirs
// (`ExceptionCode.Unavailable`); the app's own web implementations use the same one, so callers ask one question.
import { CapacitorException, ExceptionCode } from '@capacitor/core';

/** The error a service rejects with where the platform cannot do what it is asked at all. */
export function unavailable(message: string): Error {
  return new CapacitorException(message, ExceptionCode.Unavailable);
}

/** Whether `error` says the platform lacks the service, rather than that the service failed. */
export function isUnavailable(error: unknown): boolean {
  // By its code alone, as Capacitor's own callers ask: an error rebuilt on its way over the Android bridge keeps it.
  return (
    typeof error === 'object' &&
    error !== null &&
    Reflect.get(error, 'code') === ExceptionCode.Unavailable
  );
}
