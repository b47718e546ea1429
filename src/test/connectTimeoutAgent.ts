// Node's HTTP agents have no connect time-out of their own; these give one, for hosts of the request
// core that run on Node (the platform's XMLHttpRequest on phones and the web offers none).
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

function limitConnect(stream: Duplex | null | undefined, ms: number): void {
  const socket = stream as Socket | null | undefined;
  if (!socket || !socket.connecting) return;
  const timer = setTimeout(() => {
    socket.destroy(Object.assign(new Error(`Connection not made within ${ms} ms`), { code: 'ETIMEDOUT' }));
  }, ms);
  const done = () => clearTimeout(timer);
  socket.once('connect', done);
  socket.once('close', done);
}

class HttpAgent extends http.Agent {
  constructor(
    private readonly connectTimeoutMs: number,
    options?: http.AgentOptions,
  ) {
    super(options);
  }
  override createConnection(...args: Parameters<http.Agent['createConnection']>) {
    const stream = super.createConnection(...args);
    limitConnect(stream, this.connectTimeoutMs);
    return stream;
  }
}

class HttpsAgent extends https.Agent {
  constructor(
    private readonly connectTimeoutMs: number,
    options?: https.AgentOptions,
  ) {
    super(options);
  }
  override createConnection(...args: Parameters<https.Agent['createConnection']>) {
    const stream = super.createConnection(...args);
    limitConnect(stream, this.connectTimeoutMs);
    return stream;
  }
}

/** Agents for `Api`'s `connectAgents` option. `options` go to every connection (for example `lookup`). */
export function connectTimeoutAgents(connectTimeoutMs: number, options?: http.AgentOptions) {
  return {
    httpAgent: new HttpAgent(connectTimeoutMs, options),
    httpsAgent: new HttpsAgent(connectTimeoutMs, options),
  };
}
