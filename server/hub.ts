// The chat hub at "/hubs/chat": WebSocket connections speaking the JSON hub protocol, who is connected
// (presence), and delivery of server invocations to every connection of a member.
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { EndedSessions, Member } from './auth';
import { requestLanguage, translate } from './i18n';
import type { ServiceContext } from './moduleTypes';
import { defaultHubOptions, HubConnection, type HubMethod, type HubOptions } from './hubProtocol';

export const HUB_PATH = '/hubs/chat';

/** Largest WebSocket message the hub accepts; bigger ones end the connection. */
const MAX_SOCKET_MESSAGE = 64 * 1024;

/** A hub method as the chat module writes it: it also learns who called. */
export type MemberHubMethod = (userId: string, args: unknown[]) => unknown;

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const TOO_MANY_CONNECTIONS = 'Too many chat connections for this member: the oldest was closed.';

/** A socket the hub took over, with the sign-in it belongs to. */
interface Accepted {
  conn: HubConnection;
  member: Member;
  address: string;
}

export class ChatHubServer {
  options: HubOptions = defaultHubOptions;
  readonly methods = new Map<string, MemberHubMethod>();
  /** Handshaken connections by member: who is online and where events go. */
  private readonly _connections = new Map<string, Set<HubConnection>>();
  /** Every socket taken over by member, handshaken or not, oldest first. */
  private readonly _accepted = new Map<string, Map<HubConnection, Accepted>>();
  private readonly _perAddress = new Map<string, number>();
  private readonly _markSeen;

  constructor(private readonly _ctx: ServiceContext) {
    this._markSeen = _ctx.db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?');
    _ctx.auth.onSessionsEnded((ended) => this._sessionsEnded(ended));
  }

  /** Hub sockets open from one address now. */
  connectionsFrom(address: string): number {
    return this._perAddress.get(address) ?? 0;
  }

  /** Members connected to the service's hub, as a reader thread learns them. */
  private readonly _mirrored = new Set<string>();

  isOnline(userId: string): boolean {
    return this._connections.has(userId) || this._mirrored.has(userId);
  }

  /** The members with a connection now. */
  onlineMembers(): string[] {
    return [...this._connections.keys()];
  }

  /** On a reader thread: what the service's hub reported about a member. */
  mirror(userId: string, online: boolean): void {
    if (online) this._mirrored.add(userId);
    else this._mirrored.delete(userId);
  }

  /** Invokes `target` on every open connection of each member (each member once). */
  invokeOn(userIds: readonly string[], target: string, args: unknown[]): number {
    let sent = 0;
    const now = this._ctx.now().getTime();
    for (const userId of new Set(userIds)) {
      const accepted = this._accepted.get(userId);
      for (const conn of [...(this._connections.get(userId) ?? [])]) {
        // A connection whose access token ran out gets nothing more; the app reconnects with a new one.
        const member = accepted?.get(conn)?.member;
        if (member && member.expiresAt <= now) conn.close(SESSION_ENDED);
        else if (conn.invokeClient(target, args)) sent++;
      }
    }
    return sent;
  }

  /** Ends every connection of a member now (a deleted or suspended account). */
  disconnect(userId: string, message = 'Session expired. Please log in again.'): void {
    for (const conn of [...(this._connections.get(userId) ?? [])]) conn.close(message);
  }

  /** Takes over one upgraded socket of a member whose token was checked already. */
  accept(socket: WebSocket, member: Member, address = ''): HubConnection {
    const { userId } = member;
    const methods = new Map<string, HubMethod>();
    for (const [name, method] of this.methods) methods.set(name, (args) => method(userId, args));
    const conn = new HubConnection(
      {
        send: (text) => socket.send(text),
        close: () => socket.close(1000),
      },
      methods,
      this.options,
      {
        onOpen: () => this._opened(userId, conn),
        onClose: () => this._closed(userId, conn),
        onKeepAlive: () => this._stillWanted(member, conn),
      },
    );
    this._track({ conn, member, address });
    socket.on('message', (data: RawData) => {
      try {
        conn.receive(toText(data));
      } catch {
        // A frame the hub could not handle must not take the service down; the client is let go.
        conn.close('An unexpected error occurred.');
      }
    });
    const gone = () => {
      conn.transportClosed();
      this._untrack(userId, conn);
    };
    socket.on('close', gone);
    socket.on('error', gone);
    return conn;
  }

  private _track(accepted: Accepted): void {
    const { userId } = accepted.member;
    let mine = this._accepted.get(userId);
    if (!mine) this._accepted.set(userId, (mine = new Map()));
    // One member with many sockets would have every message written to each: the oldest gives way.
    while (mine.size >= this._ctx.config.hub.connectionsPerMember) {
      const oldest = mine.keys().next().value!;
      this._untrack(userId, oldest);
      oldest.close(TOO_MANY_CONNECTIONS);
    }
    mine.set(accepted.conn, accepted);
    this._perAddress.set(accepted.address, this.connectionsFrom(accepted.address) + 1);
  }

  private _untrack(userId: string, conn: HubConnection): void {
    const mine = this._accepted.get(userId);
    const accepted = mine?.get(conn);
    if (!mine || !accepted) return;
    mine.delete(conn);
    if (mine.size === 0) this._accepted.delete(userId);
    const left = this.connectionsFrom(accepted.address) - 1;
    if (left > 0) this._perAddress.set(accepted.address, left);
    else this._perAddress.delete(accepted.address);
  }

  /** Closes the connections of sessions that ended here (sign-out, password change, revocation). */
  private _sessionsEnded(ended: EndedSessions): void {
    for (const [userId, mine] of [...this._accepted]) {
      if ('userId' in ended && ended.userId !== userId) continue;
      for (const { conn, member } of [...mine.values()]) {
        const hit =
          'sessionId' in ended
            ? member.sessionId === ended.sessionId
            : member.sessionId !== ended.exceptSessionId;
        if (hit) {
          this._untrack(userId, conn);
          conn.close(SESSION_ENDED);
        }
      }
    }
  }

  /** At each keep-alive: a token that ran out, or a session ended elsewhere (the team's commands), ends it. */
  private _stillWanted(member: Member, conn: HubConnection): void {
    if (!this._ctx.db.open) return;
    const expired = member.expiresAt <= this._ctx.now().getTime();
    if (expired || !this._ctx.auth.isSessionLive(member.userId, member.sessionId)) {
      this._untrack(member.userId, conn);
      conn.close(SESSION_ENDED);
    }
  }

  private _opened(userId: string, conn: HubConnection): void {
    let set = this._connections.get(userId);
    if (!set) {
      this._connections.set(userId, (set = new Set()));
      this._ctx.readers.presence(userId, true);
    }
    set.add(conn);
    this._seen(userId);
  }

  private _closed(userId: string, conn: HubConnection): void {
    const set = this._connections.get(userId);
    if (!set?.delete(conn)) return;
    if (set.size === 0) {
      this._connections.delete(userId);
      this._ctx.readers.presence(userId, false);
      this._seen(userId);
    }
  }

  private _seen(userId: string): void {
    // On shutdown a socket's end can arrive after the database was closed; writing then would crash.
    if (this._ctx.db.open) this._markSeen.run(this._ctx.now().toISOString(), userId);
  }
}

function toText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

const hubs = new WeakMap<ServiceContext, ChatHubServer>();

/** The one hub of a running service. */
export function hubFor(ctx: ServiceContext): ChatHubServer {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new ChatHubServer(ctx)));
  return hub;
}

/**
 * The WebSocket plugin, registered before any route so that it sees every upgrade request (an upgrade to
 * an address that is not the hub is refused rather than left hanging).
 */
export async function registerHubTransport(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_SOCKET_MESSAGE } });
}

/**
 * The access token of an upgrade request: the `access_token` query (browsers cannot set headers on a
 * WebSocket), else a bearer header, which clients outside a browser send instead.
 */
function hubToken(request: FastifyRequest): string | null {
  const query = (request.query as Record<string, unknown>).access_token;
  if (typeof query === 'string' && query !== '') return query;
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The hub's route. The access token is checked before the upgrade, so a bad one never gets a socket. */
export function registerHubRoute(app: FastifyInstance, ctx: ServiceContext, hub: ChatHubServer): void {
  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
    const member = ctx.auth.authenticateAccessToken(hubToken(request));
    const language = requestLanguage(request);
    if (!member) {
      return reply
        .status(401)
        .send({ message: translate('Session expired. Please log in again.', language) });
    }
    if (hub.connectionsFrom(request.ip) >= ctx.config.limits.hubConnectionsPerAddress) {
      return reply
        .status(429)
        .send({ message: translate('Too many chat connections from this network.', language) });
    }
    (request as FastifyRequest & { hubMember?: Member }).hubMember = member;
  };
  app.get(HUB_PATH, { websocket: true, preValidation: authenticate }, (socket, request) => {
    hub.accept(socket, (request as FastifyRequest & { hubMember: Member }).hubMember, request.ip);
  });
}
