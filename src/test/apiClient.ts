// The request core as the tests of the service calls use it: an `Api` and its `Session` over in-memory
// device storage, talking to a real local HTTP server over Node's HTTP.
import { nodeTransport } from '../../scripts/nodeTransport';
import { Api, ApiException } from '../core/api';
import { memoryPorts, type MemoryPorts } from '../core/platform/memory';
import { Session } from '../core/session';
import { TestHttpServer } from './httpServer';

export interface ApiUnderTest {
  server: TestHttpServer;
  ports: MemoryPorts;
  session: Session;
  api: Api;
}

/** The transport of every `Api` under test in Node. */
export const node = nodeTransport();

/** A fresh server, storage, session and `Api`; the caller closes the server. */
export async function startApiUnderTest(): Promise<ApiUnderTest> {
  const server = await TestHttpServer.start();
  const ports = memoryPorts();
  const session = new Session(ports);
  return { server, ports, session, api: new Api({ baseUrl: server.url, session, transport: node }) };
}

/** Signs in the way a relaunch does: the tokens are in secure storage and the session restores them. */
export async function restoreSignedIn(
  { ports, session }: Pick<ApiUnderTest, 'ports' | 'session'>,
  accessToken: string,
  refreshToken: string | null,
): Promise<void> {
  ports.secure.values.set('auth.accessToken', accessToken);
  if (refreshToken !== null) ports.secure.values.set('auth.refreshToken', refreshToken);
  await session.restore();
}

/** The message a call fails with, failing the test unless it fails with an ApiException. */
export async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return String(e);
  }
  throw new Error('expected the call to fail');
}
