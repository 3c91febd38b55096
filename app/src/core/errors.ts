import { HttpErrorResponse } from '@angular/common/http';
import type { ErrorBody } from './contract';

function parsedObject(body: unknown): object | undefined {
  if (body !== null && typeof body === 'object') {
    // A success status whose body is not JSON arrives as { error: SyntaxError, text }: not a body at all.
    const wrapped = body as { error?: unknown; text?: unknown };
    if (wrapped.error instanceof Error && typeof wrapped.text === 'string') return undefined;
    if (body instanceof Blob || body instanceof ArrayBuffer || body instanceof ProgressEvent) {
      return undefined;
    }
    return body;
  }
  if (typeof body === 'string' && body.trim() !== '') {
    try {
      const value: unknown = JSON.parse(body);
      return value !== null && typeof value === 'object' ? value : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The error body of a failed call: the backend's JSON error object, or else the failure itself. */
export function errorBody(failure: unknown): ErrorBody {
  if (failure instanceof HttpErrorResponse) return parsedObject(failure.error) ?? failure;
  return failure;
}

/**
 * The subtitle that the error alert shows for an error. A transport failure's own text (the URL and
 * status that HttpClient writes) is for the log, not for the user.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse) return 'Server Error';
  const message = (error as { message?: unknown } | null)?.message;
  if (
    error !== null &&
    typeof error === 'object' &&
    typeof message === 'string' &&
    message !== ''
  ) {
    return message;
  }
  if (typeof error === 'string' && error !== '') return error;
  return 'Server Error';
}

/** Logs a failed call and rejects with its error body. */
export function catchError(failure: unknown): Promise<never> {
  console.error('catchError', failure);
  return Promise.reject(errorBody(failure));
}

/** Whether a failure (as `catchError` rejects with it) means the backend gave no answer of its own. */
export function isUnreachable(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 500);
}

/**
 * Whether a failure came from having no connection: the browser says it is offline, or the call
 * got no answer at all (status 0). An error answer of the backend is not one.
 */
export function isOffline(failure: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return failure instanceof HttpErrorResponse && failure.status === 0;
}
