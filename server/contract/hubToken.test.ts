// The app's hub client past the end of its access token, against the service on a real port: a token that
// lives 3 s on the service's clock, which the test moves, and the app's own request core to renew it.
import WebSocket from 'ws';
import { ManualTimers } from '../hubTestSupport';
import { ChatHub, type HubSocketConstructor } from '../../src/core/chatHub';
import { demoClient, startService, type Client, type Service } from './world';

/**
 * The sockets the hub opened, in order, with the token each carried; `until` waits are checked again at
 * every socket event and every change the test wires to `changed`.
 */
class Sockets {
  readonly tokens: string[] = [];
  current: WebSocket | null = null;
  private _waiters: (() => void)[] = [];

  changed(): void {
    this._waiters.splice(0).forEach((w) => w());
  }

  async until(ready: () => boolean): Promise<void> {
    while (!ready()) await new Promise<void>((r) => this._waiters.push(r));
  }

  /** The `ws` WebSocket as the hub's socket constructor, recording into this. */
  socketClass(): HubSocketConstructor {
    const record = (socket: WebSocket, url: string) => {
      this.tokens.push(new URL(url).searchParams.get('access_token') ?? '');
      this.current = socket;
      socket.on('error', () => this.changed());
      socket.on('close', () => this.changed());
    };
    class Recording extends WebSocket {
      constructor(url: string) {
        super(url);
        record(this, url);
      }
    }
    return Recording as unknown as HubSocketConstructor;
  }
}

/** The hub's timers on the app's side, recording each one-shot delay; nothing fires unless advanced. */
class AppClock extends ManualTimers {
  readonly delays: number[] = [];
  override setTimeout(fn: () => void, ms: number): unknown {
    this.delays.push(ms);
    return super.setTimeout(fn, ms);
  }
}

let service: Service;
const hubs: ChatHub[] = [];

beforeAll(async () => {
  service = await startService({
    members: 0,
    config: { accessTokenTtlSeconds: 3, tokenSecret: 'contract-test-signing-key-0123456789' },
  });
});
afterAll(async () => {
  for (const hub of hubs) hub.stop();
  await service.close();
});

/** A signed-in member's hub, wired as the app wires the shared one. */
async function memberHub(key: string) {
  const client: Client = await demoClient(service, key);
  const sockets = new Sockets();
  const clock = new AppClock();
  const hub = ChatHub._create({
    webSocket: sockets.socketClass(),
    clock,
    baseUrl: () => service.url,
    accessToken: () => client.session.accessToken,
    onRefused: (address, token) => void client.api.renewIfRefused(address, token),
  });
  hubs.push(hub);
  hub.addConnectedListener(() => sockets.changed());
  client.session.addListener(() => sockets.changed());
  hub.start();
  await sockets.until(() => hub.connected);
  return { client, sockets, clock, hub };
}

/** Drops the connection as a lost network would, then lets the first reconnect go. */
async function dropAndRetry({ sockets, clock }: { sockets: Sockets; clock: AppClock }) {
  sockets.current!.terminate();
  await sockets.until(() => clock.delays.length === 1);
  clock.advance(clock.delays[0]);
}

describe('ChatHub after its access token expired', () => {
  test('a refused reconnect renews the token, and the hub is back at its next attempt', async () => {
    const { client, sockets, clock, hub } = await memberHub('paid');
    const first = client.session.accessToken!;
    service.clock.advance(4_000);

    await dropAndRetry({ sockets, clock });
    await sockets.until(() => client.session.accessToken !== first);
    // The refusal ended that attempt with an error and then its end: the schedule is the usual one.
    expect(clock.delays).toEqual([2000, 4000, 8000]);
    expect(hub.connected).toBe(false);

    clock.advance(8000);
    await sockets.until(() => hub.connected);
    expect(sockets.tokens).toEqual([first, first, client.session.accessToken]);
  });

  test('a refresh the service refuses ends the session, and the hub then rests', async () => {
    const { client, sockets, clock, hub } = await memberHub('trial');
    await service.admin('revoke-sessions', client.session.user!.email);

    await dropAndRetry({ sockets, clock });
    await sockets.until(() => !client.session.isLoggedIn);
    clock.advance(10 * 60_000);

    expect(sockets.tokens).toHaveLength(2);
    expect(clock.pending).toBe(0);
    expect(hub.connected).toBe(false);
  });
});
