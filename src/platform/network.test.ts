import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isNetworkConnected, onConnectivityChange } from './network';

// Android sends isConnected as a boolean (none and unknown connection types are false); null
// comes only from the library's own start-up state, before the phone has answered.
const states = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

describe('the phone form of the connection state', () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    [false, false],
    [true, true],
    [null, true],
  ])('a change with isConnected %p tells online %p', (isConnected, online) => {
    const listener = jest.fn();
    onConnectivityChange(listener);
    const told = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
    told(states(isConnected));
    expect(listener).toHaveBeenCalledWith(online);
  });

  it('hands back the library’s unsubscribe', () => {
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    onConnectivityChange(() => undefined)();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no connection', false, states(false)],
    ['a connection', true, states(true)],
    ['a state not known yet', null, states(null)],
  ])('a read with %s answers %p', async (_case, expected, state) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state);
    await expect(isNetworkConnected()).resolves.toBe(expected);
  });

  it('a read that fails cannot say', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no module'));
    await expect(isNetworkConnected()).resolves.toBeNull();
  });
});
