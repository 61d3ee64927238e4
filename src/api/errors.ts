import { isAxiosError, type AxiosError } from 'axios';

export const NETWORK_ERROR_MESSAGE = 'Network Error';
export const NO_ANSWER_MESSAGE = 'Cannot reach the server. Check your API URL and network.';
const VALIDATION_SUMMARY = 'The given data was invalid.';

export const UNREADABLE_ANSWER_MESSAGE =
  'The server sent an answer the app could not read. Try again.';

// A request the office answered 2xx with something that is not a JSON object (a gateway's
// maintenance page, an empty or cut-off body): nothing says a change was made, so it is not, and
// a read learnt nothing.
export class UnreadableAnswerError extends Error {
  readonly unreadableAnswer = true;
  readonly status: number;
  constructor(status: number) {
    super(UNREADABLE_ANSWER_MESSAGE);
    this.name = 'UnreadableAnswerError';
    this.status = status;
  }
}

export function isUnreadableAnswer(error: unknown): error is UnreadableAnswerError {
  return (
    error instanceof UnreadableAnswerError ||
    (!!error &&
      typeof error === 'object' &&
      (error as { unreadableAnswer?: unknown }).unreadableAnswer === true)
  );
}

export function isHttpError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

export function isHttpErrorWithStatus(error: unknown, status: number): boolean {
  return isHttpError(error) && error.response?.status === status;
}

function firstFieldMessage(errors: unknown): string | null {
  if (!errors || typeof errors !== 'object') return null;
  for (const messages of Object.values(errors as Record<string, unknown>)) {
    if (!Array.isArray(messages) || messages.length === 0) continue;
    const first = messages[0];
    return typeof first === 'string' && first ? first : null;
  }
  return null;
}

export function getErrorMessage(error: unknown): string {
  if (!isHttpError(error)) {
    if (error instanceof Error) return error.message;
    return 'Something went wrong.';
  }
  const body = error.response?.data;
  if (body && typeof body === 'object') {
    const fieldMessage = firstFieldMessage((body as { errors?: unknown }).errors);
    if (fieldMessage) return fieldMessage;
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message && message !== VALIDATION_SUMMARY) return message;
  }
  if (error.response?.status === 401) {
    const url = typeof error.config?.url === 'string' ? error.config.url : '';
    return url.includes('/auth/login')
      ? 'Invalid email or password.'
      : 'Your session has expired. Please sign in again.';
  }
  // No answer at all, however the HTTP layer words it ("timeout of 30000ms exceeded", "socket
  // hang up"): its own words mean nothing to a guard.
  if (error.message === NETWORK_ERROR_MESSAGE || !error.response) {
    return NO_ANSWER_MESSAGE;
  }
  return error.message;
}
