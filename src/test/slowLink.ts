// A connection that sends at most a few bytes at a time, as a phone on a weak signal does, so that tests
// can see what the request core does with an upload that takes longer than its idle limit.
import http from 'node:http';
import type { Socket } from 'node:net';

type WriteCallback = (error?: Error | null) => void;
type Write = (chunk: Buffer | string, encoding: BufferEncoding, callback: WriteCallback) => void;

function throttle(socket: Socket, bytes: number, everyMs: number): void {
  const raw = socket as unknown as { _write: Write; _writev: unknown };
  const write = raw._write.bind(socket);
  // One chunk at a time, each held back in slices.
  raw._writev = null;
  raw._write = (chunk, encoding, callback) => {
    const data = typeof chunk === 'string' ? Buffer.from(chunk, encoding) : chunk;
    let at = 0;
    const next: WriteCallback = (error) => {
      if (error || at >= data.length) {
        callback(error);
        return;
      }
      const slice = data.subarray(at, at + bytes);
      at += bytes;
      setTimeout(() => write(slice, 'buffer' as BufferEncoding, next), everyMs);
    };
    next();
  };
}

/** An agent whose connections send `bytes` every `everyMs`; answers come at full speed. */
export function slowLinkAgent(bytes: number, everyMs: number): http.Agent {
  class SlowLink extends http.Agent {
    override createConnection(...args: Parameters<http.Agent['createConnection']>) {
      const socket = super.createConnection(...args) as Socket;
      throttle(socket, bytes, everyMs);
      return socket;
    }
  }
  return new SlowLink();
}
