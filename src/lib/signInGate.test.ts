import { signInGateTarget } from './signInGate';

describe('signInGateTarget', () => {
  it.each([
    [true, false, undefined, null],
    [true, true, '(tabs)', null],
    [false, false, undefined, '/(auth)/login'],
    [false, false, '(tabs)', '/(auth)/login'],
    [false, false, 'shift', '/(auth)/login'],
    [false, false, '(auth)', null],
    [false, true, '(auth)', '/(tabs)'],
    [false, true, '(tabs)', null],
    [false, true, 'shift', null],
  ])(
    'booting %s, signed in %s, at %s → %s',
    (isBootstrapping, isAuthenticated, firstSegment, target) => {
      expect(signInGateTarget({ isBootstrapping, isAuthenticated, firstSegment })).toBe(target);
    },
  );
});
