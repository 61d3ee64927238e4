import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { getErrorMessage, isHttpErrorWithStatus } from './errors';

function httpError(
  status: number | null,
  data: unknown,
  { url = '/profile', message = 'Request failed with status code ' + status } = {},
) {
  const config = { url, headers: {} } as InternalAxiosRequestConfig;
  const response =
    status === null ? undefined : { status, data, statusText: '', headers: {}, config };
  return new AxiosError(
    message,
    status === null ? 'ERR_NETWORK' : 'ERR_BAD_REQUEST',
    config,
    {},
    response,
  );
}

describe('getErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'an app error',
      new Error('Location permission is required for this action.'),
      'Location permission is required for this action.',
    ],
    ['a thrown text', 'boom', 'Something went wrong.'],
    ['nothing', undefined, 'Something went wrong.'],
    [
      'the first non-empty field list, in body order',
      httpError(422, {
        message: 'The given data was invalid.',
        errors: { email: [], phone: ['The phone is too long.', 'x'] },
      }),
      'The phone is too long.',
    ],
    [
      'a first message that is empty falls through to the message',
      httpError(422, { message: 'Please check the form.', errors: { email: [''] } }),
      'Please check the form.',
    ],
    [
      'the server message',
      httpError(403, { message: 'This device is waiting for approval.' }),
      'This device is waiting for approval.',
    ],
    [
      'the validation summary alone falls through to the HTTP message',
      httpError(422, { message: 'The given data was invalid.' }),
      'Request failed with status code 422',
    ],
    [
      'a 401 from sign-in',
      httpError(401, { error: 'invalid_credentials' }, { url: '/auth/login' }),
      'Invalid email or password.',
    ],
    [
      'a 401 elsewhere',
      httpError(401, {}, { url: '/profile' }),
      'Your session has expired. Please sign in again.',
    ],
    [
      'a 401 with its own message',
      httpError(401, { message: 'Account locked.' }, { url: '/auth/login' }),
      'Account locked.',
    ],
    [
      'an unreachable server',
      httpError(null, undefined, { message: 'Network Error' }),
      'Cannot reach the server. Check your API URL and network.',
    ],
    [
      'a non-JSON error page',
      httpError(502, '<html>Bad gateway</html>'),
      'Request failed with status code 502',
    ],
    [
      'errors that are not lists',
      httpError(422, { errors: { email: 'bad' }, message: 'Nope.' }),
      'Nope.',
    ],
    ...['timeout of 30000ms exceeded', 'socket hang up', 'aborted'].map(
      (message): [string, unknown, string] => [
        `no answer: "${message}"`,
        httpError(null, undefined, { message }),
        'Cannot reach the server. Check your API URL and network.',
      ],
    ),
  ])('%s', (_label, error, expected) => {
    expect(getErrorMessage(error)).toBe(expected);
  });
});

describe('isHttpErrorWithStatus', () => {
  it.each<[unknown, number, boolean]>([
    [httpError(403, {}), 403, true],
    [httpError(401, {}), 403, false],
    [httpError(null, undefined), 403, false],
    [new Error('403'), 403, false],
  ])('%#', (error, status, expected) => {
    expect(isHttpErrorWithStatus(error, status)).toBe(expected);
  });
});
