// Two figures of the service under abuse, on the loopback only and bounded in count and time: its memory
// while many request bodies stall, and how long /health waits while one member floods the hub with
// MarkRead. `npx tsx bench/abuse.ts [checkout]` measures the service of another checkout (for a figure
// before a change); `npm run bench -- abuse` measures this one.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const STALLED_BODIES = 200;
// Just under the JSON body limit, so the service takes each as a body to read.
const STALLED_BYTES = 250 * 1024;
const FLOOD_SOCKETS = 10;
const FLOOD_FRAMES = 761;
const RS = '\u001e';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const rssMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
};

async function startService(root: string) {
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-abuse-'));
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'start.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        KALVORA_PORT: String(port),
        KALVORA_HOST: '127.0.0.1',
        KALVORA_DB: path.join(dir, 'kalvora.db'),
        KALVORA_UPLOADS: path.join(dir, 'uploads'),
        KALVORA_SKIP_WEB_BUILD: '1',
        KALVORA_SEED_MEMBERS: '300',
        KALVORA_DEMO_PASSWORD: 'bench-password',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The service did not start in 120 s.')), 120_000);
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  // tsx runs the service in a child of its own: its memory is the figure.
  const service = Number(
    readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(/\s+/)[0] || child.pid,
  );
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  };
  return { base: `http://127.0.0.1:${port}`, port, pid: service, stop };
}

/** Bodies that stop part-way: the service's memory before, with them held, and a while after. */
async function stalledBodies(root: string) {
  const s = await startService(root);
  try {
    await sleep(1000);
    const before = rssMb(s.pid);
    const sockets: net.Socket[] = [];
    const closed: number[] = [];
    const t0 = performance.now();
    const chunk = Buffer.alloc(STALLED_BYTES, 'a');
    for (let i = 0; i < STALLED_BODIES; i++) {
      const socket = net.connect(s.port, '127.0.0.1');
      socket.on('error', () => undefined);
      // Read what comes back, or the socket never reports its end.
      socket.resume();
      socket.once('close', () => closed.push(performance.now() - t0));
      socket.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${STALLED_BYTES + 4096}\r\n\r\n`,
      );
      socket.write(chunk);
      sockets.push(socket);
    }
    await sleep(3000);
    const held = rssMb(s.pid);
    await sleep(27_000);
    const after30 = rssMb(s.pid);
    for (const socket of sockets) socket.destroy();
    return {
      before,
      held,
      after30,
      closedBy30s: closed.length,
      lastClosedS: closed.length ? Math.max(...closed) / 1000 : null,
    };
  } finally {
    await s.stop();
  }
}

/** One member's ten sockets sending MarkRead as fast as they can, while /health is asked in turn. */
async function markReadFlood(root: string) {
  const s = await startService(root);
  try {
    const login = await fetch(`${s.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailOrPhone: 'paid@demo.kalvora.in', password: 'bench-password' }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const conversations = (await (
      await fetch(`${s.base}/api/chat/conversations`, { headers: { authorization: `Bearer ${accessToken}` } })
    ).json()) as { id: string }[];
    const conversationId = conversations[0].id;
    const sockets = await Promise.all(
      Array.from(
        { length: FLOOD_SOCKETS },
        () =>
          new Promise<WebSocket>((resolve, reject) => {
            const ws = new WebSocket(`ws://127.0.0.1:${s.port}/hubs/chat?access_token=${accessToken}`);
            ws.once('error', reject);
            ws.once('open', () => {
              ws.send(`{"protocol":"json","version":1}${RS}`);
              ws.once('message', () => resolve(ws));
            });
          }),
      ),
    );
    const health: number[] = [];
    let flooding = true;
    const probe = (async () => {
      while (flooding) {
        const t = performance.now();
        await fetch(`${s.base}/health`);
        health.push(performance.now() - t);
      }
    })();
    const t0 = performance.now();
    for (let i = 0; i < FLOOD_FRAMES; i++) {
      for (const ws of sockets) {
        ws.send(
          JSON.stringify({
            type: 1,
            invocationId: String(i),
            target: 'MarkRead',
            arguments: [conversationId],
          }) + RS,
        );
      }
    }
    await sleep(3000);
    flooding = false;
    await probe;
    for (const ws of sockets) ws.close();
    health.sort((a, b) => a - b);
    return {
      sentMs: Math.round(performance.now() - t0),
      healthMaxMs: Math.round(health[health.length - 1]),
      healthP99Ms: Math.round(health[Math.floor(health.length * 0.99)]),
      healthAnswers: health.length,
    };
  } finally {
    await s.stop();
  }
}

export async function runAbuseBench(root = path.resolve(__dirname, '..')) {
  console.log(`Service of ${root}`);
  const bodies = await stalledBodies(root);
  console.log(
    `${STALLED_BODIES} bodies stalled at ${STALLED_BYTES / 1024} KB: RSS ${bodies.before} MB before, ` +
      `${bodies.held} MB after 3 s, ${bodies.after30} MB after 30 s; ${bodies.closedBy30s} closed by the ` +
      `service within 30 s (the last after ${bodies.lastClosedS?.toFixed(1) ?? '-'} s)`,
  );
  const flood = await markReadFlood(root);
  console.log(
    `MarkRead flood, ${FLOOD_SOCKETS} sockets × ${FLOOD_FRAMES}: /health max ${flood.healthMaxMs} ms, ` +
      `p99 ${flood.healthP99Ms} ms over ${flood.healthAnswers} answers`,
  );
}

if (require.main === module) {
  runAbuseBench(process.argv[2] ? path.resolve(process.argv[2]) : undefined).then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
