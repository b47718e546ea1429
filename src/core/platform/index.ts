import { memoryPorts } from './memory';
import type { DevicePorts } from './ports';

export type * from './ports';

// Until the entry installs the device's adapters, the core runs on in-memory stand-ins; this keeps
// the core importable (and testable) in plain Node.
let current: DevicePorts = memoryPorts();

export function devicePorts(): DevicePorts {
  return current;
}

export function installDevicePorts(ports: DevicePorts): void {
  current = ports;
}
