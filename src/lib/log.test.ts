import { AxiosError, AxiosHeaders } from 'axios';

import { logInfo, logWarn } from './log';

function refusedPing(): AxiosError {
  const config = {
    headers: new AxiosHeaders({ Authorization: 'Bearer access-secret' }),
    url: '/location/update',
    data: JSON.stringify({ latitude: 51.50722, longitude: -0.1275, address: '10 Downing St' }),
  };
  return new AxiosError(
    'The guard Alex Morgan is not on duty.',
    'ERR_BAD_REQUEST',
    config,
    undefined,
    { status: 422, statusText: '', headers: {}, config, data: { message: 'Alex Morgan' } },
  );
}

describe('log lines', () => {
  let dev: boolean | undefined;
  beforeEach(() => {
    dev = (global as { __DEV__?: boolean }).__DEV__;
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    (global as { __DEV__?: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  function setDev(value: boolean) {
    (global as { __DEV__?: boolean }).__DEV__ = value;
  }

  it('a release build writes only the kind of a failure: no message, request, header or body', () => {
    setDev(false);
    logWarn('[tracking] ping failed', refusedPing());
    logWarn('[camera] capture failed', new Error('/data/user/0/photo-alex.jpg'));
    logInfo('[push] token registered', 'ExponentPushToken[abc…');
    expect(jest.mocked(console.warn).mock.calls).toEqual([
      ['[tracking] ping failed', 'AxiosError ERR_BAD_REQUEST status 422'],
      ['[camera] capture failed', 'Error'],
    ]);
    expect(jest.mocked(console.info).mock.calls).toEqual([['[push] token registered']]);
  });

  it('a development build writes the detail as given', () => {
    setDev(true);
    const error = refusedPing();
    logWarn('[tracking] ping failed', error);
    logInfo('[auth/login] response', { user_id: 7 });
    expect(jest.mocked(console.warn)).toHaveBeenCalledWith('[tracking] ping failed', error);
    expect(jest.mocked(console.info)).toHaveBeenCalledWith('[auth/login] response', { user_id: 7 });
  });
});
