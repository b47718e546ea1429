import { createHash, randomBytes } from 'node:crypto';
import { act } from '@testing-library/react-native';

import { installDevicePorts } from '../core/platform';
import { memoryPorts, type MemoryPorts } from '../core/platform/memory';

/**
 * In-memory device ports, installed, whose digest settles within a test's act() turns (Web Crypto
 * answers from another thread, after act() has returned).
 */
export function installLockTestPorts(): MemoryPorts {
  const ports = memoryPorts();
  ports.crypto = {
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    sha256Hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
  };
  installDevicePorts(ports);
  return ports;
}

/** Lets chains of awaited promises (storage, digest, state updates) run to the end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}
