// Builds the whole service: settings, database, auth, uploads, the domain modules and the serving of
// uploads and of the web build, all on one origin.
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { coreMigrations } from './auth';
import { contractDocument } from './contractDocument';
import type { Config } from './config';
import { contextOver } from './context';
import { migrate, openDatabase, type Db } from './db';
import { HttpError, installErrorHandling, notFound } from './http';
import { hubFor, registerHubTransport } from './hub';
import { MODULES } from './modules';
import type { ServiceContext, ServiceModule } from './moduleTypes';
import { startReaders } from './readers';
import { contentTypeOf } from './uploads';

export interface BuildOptions {
  config: Config;
  /** An open database to use instead of opening `config.dbPath`. */
  db?: Db;
  /** The domain modules; the full list unless a test narrows it. */
  modules?: readonly ServiceModule[];
  /** Serve the web build from `config.webDir` when it exists (on by default). */
  serveWeb?: boolean;
  log?: (line: string) => void;
}

/** Opens the database and applies every module's migrations, core tables first. */
export function createContext(
  config: Config,
  modules: readonly ServiceModule[] = MODULES,
  db?: Db,
  log: (line: string) => void = (line) => console.log(line),
): ServiceContext {
  const database = db ?? openDatabase(config.dbPath);
  migrate(database, 'core', coreMigrations);
  for (const m of modules) migrate(database, m.name, m.migrations);
  return contextOver(database, config, log);
}

/** A route as the service registered it (`:name` marks a path parameter). */
export interface RegisteredRoute {
  method: string;
  url: string;
}

export type App = FastifyInstance & { ctx: ServiceContext; registeredRoutes: readonly RegisteredRoute[] };

/** The payment gateway's fixed checkout: its script, and the frames it opens. */
const GATEWAY_SCRIPT = 'https://checkout.razorpay.com';
const GATEWAY_FRAMES = 'https://api.razorpay.com https://checkout.razorpay.com';

/**
 * What a browser may load for the web app: its own scripts and the gateway's only, its own service (and
 * the address it was built to call, when that is another origin), and no framing by anyone.
 */
export function contentSecurityPolicy(publicUrl: string): string {
  let origin = '';
  let socket = '';
  try {
    const url = new URL(publicUrl).origin;
    origin = ` ${url}`;
    socket = ` ${url.replace(/^http/, 'ws')}`;
  } catch {
    // Not a web address: only the serving origin is allowed.
  }
  return [
    "default-src 'self'",
    `script-src 'self' ${GATEWAY_SCRIPT}`,
    // The web views set their styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${origin}`,
    "font-src 'self' data:",
    `connect-src 'self'${origin}${socket}`,
    `frame-src ${GATEWAY_FRAMES}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Closes a connection as it comes when its address holds `max` open ones already. */
function limitConnectionsPerAddress(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = open.get(address) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export async function buildApp(options: BuildOptions): Promise<App> {
  const { config } = options;
  const modules = options.modules ?? MODULES;
  const ctx = createContext(config, modules, options.db, options.log);
  const file = ctx.db.memory ? null : ctx.db.name;
  if (config.readerThreads > 0 && file) {
    const { now: _clock, ...settings } = config;
    ctx.readers = startReaders(
      config.readerThreads,
      { file: path.resolve(file), settings },
      () => hubFor(ctx).onlineMembers(),
      ctx.log,
    );
  }

  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    // A body that stalls or trickles is given up within seconds, so its buffers go with its socket.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // Shorter than the idle limit, so clients learn (Keep-Alive: timeout) to drop a connection first.
    keepAliveTimeout: Math.min(5000, Math.floor(config.idleTimeoutMs / 2)),
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, config.idleTimeoutMs),
      // How often Node looks for requests past their time (its default is 30 s).
      connectionsCheckingInterval: Math.min(1000, config.idleTimeoutMs),
    },
  });
  limitConnectionsPerAddress(app, config.limits.connectionsPerAddress);
  const policy = contentSecurityPolicy(config.publicUrl);
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  // Kept for the contract document's checks: every route registered is documented and the reverse.
  const registeredRoutes: RegisteredRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') registeredRoutes.push({ method, url: route.url });
    }
  });
  installErrorHandling(app);
  await registerHubTransport(app);

  // An empty JSON body (a bodyless PUT or POST sent with a JSON content type) counts as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(request, body as string, done);
  });
  // Some clients label a bodyless POST or PUT as a form; with nothing in it, it is no body either.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      if (body === '') return done(null, undefined);
      done(new HttpError(415, 'This kind of request body is not accepted.'), undefined);
    },
  );

  await app.register(multipart, {
    limits: { fileSize: config.maxUploadBytes, files: 1, fields: 20, parts: 25, fieldSize: 64 * 1024 },
    throwFileSizeLimit: true,
  });

  app.get('/health', async () => ({ status: 'ok', time: ctx.now().toISOString() }));

  app.get('/api/openapi.json', async () => contractDocument());

  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const full = ctx.uploads.resolve(name);
    if (!full || !existsSync(full)) throw notFound();
    reply.header('Content-Type', contentTypeOf(name));
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'private, max-age=3600');
    return reply.send(createReadStream(full));
  });

  for (const m of modules) await m.register(app, ctx);

  const serveWeb = options.serveWeb !== false && existsSync(path.join(config.webDir, 'index.html'));
  if (serveWeb) {
    await app.register(fastifyStatic, { root: config.webDir, wildcard: false, index: false });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const reserved = /^\/(api|hubs|uploads)(\/|$)/.test(url);
    // Client-side routes of the web app: any other page address gets its index.
    if (serveWeb && !reserved && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    throw notFound();
  });

  const decorated = app as unknown as App;
  decorated.decorate('ctx', ctx);
  decorated.decorate('registeredRoutes', registeredRoutes);
  app.addHook('onClose', async () => {
    await ctx.readers.close();
    if (!options.db) ctx.db.close();
  });
  return decorated;
}
