// A failure of the platform itself (a plugin or the system refusing), as distinct from a fault
// in the app. Callers that may go on without a facility's answer catch only these.
import { CapacitorException } from '@capacitor/core';

export class PlatformException extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

export function isPlatformException(e: unknown): boolean {
  return e instanceof PlatformException || e instanceof CapacitorException;
}
