import * as LocalAuthentication from 'expo-local-authentication';

import { createDevicePorts } from './device';
import { createDevicePorts as createWebDevicePorts } from './device.web';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const auth = jest.mocked(LocalAuthentication);

describe('phone biometrics', () => {
  const { biometrics } = createDevicePorts();

  it.each<[string, () => void, boolean]>([
    [
      'hardware and an enrolled biometric',
      () => (auth.hasHardwareAsync.mockResolvedValue(true), auth.isEnrolledAsync.mockResolvedValue(true)),
      true,
    ],
    [
      'nothing enrolled',
      () => (auth.hasHardwareAsync.mockResolvedValue(true), auth.isEnrolledAsync.mockResolvedValue(false)),
      false,
    ],
    [
      'no hardware',
      () => (auth.hasHardwareAsync.mockResolvedValue(false), auth.isEnrolledAsync.mockResolvedValue(true)),
      false,
    ],
    ['a platform error', () => auth.hasHardwareAsync.mockRejectedValue(new Error('no')), false],
  ])('is available only with %s', async (_label, arrange, expected) => {
    arrange();
    expect(await biometrics.isAvailable()).toBe(expected);
  });

  it('asks for biometrics only, with the reason as prompt, and is false on any failure', async () => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: true });
    expect(await biometrics.authenticate('Unlock Kalvora')).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock Kalvora', disableDeviceFallback: true }),
    );
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await biometrics.authenticate('Unlock Kalvora')).toBe(false);
    auth.authenticateAsync.mockRejectedValueOnce(new Error('lockout'));
    expect(await biometrics.authenticate('Unlock Kalvora')).toBe(false);
  });
});

describe('web device ports', () => {
  it('has no biometrics and quiet haptics', async () => {
    const ports = createWebDevicePorts();
    expect([await ports.biometrics.isAvailable(), await ports.biometrics.authenticate('x')]).toEqual([
      false,
      false,
    ]);
    expect(() => (ports.haptics.selectionClick(), ports.haptics.heavyImpact())).not.toThrow();
  });
});
