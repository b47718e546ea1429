// Runs the app's own client against a running service and checks every answer against the contract
// document (docs/contract/openapi.yaml). Read-only by default; `writes` adds changes that a test account
// can take (a shortlist added and removed, preferences and hobbies saved as they were).
import WebSocket from 'ws';

import { checkAnswer, type Answer } from '../server/contractDocument';
import { Api } from '../src/core/api';
import type { HttpRequest, HttpResponse, Transport } from '../src/core/http';
import { memoryPorts } from '../src/core/platform/memory';
import { Session } from '../src/core/session';
import { nodeTransport } from './nodeTransport';

/**
 * The origin also serves as the base of the hub's address, so it has to begin with `http` or
 * `https`.
 */
export interface ContractOptions {
  origin: string;
  email: string;
  password: string;
  /**
   * Left out, it counts as false and the checks named `writes:` do not run.
   */
  writes?: boolean;
}

export interface CheckResult {
  name: string;
  /**
   * True exactly when `problems` is empty; `check` sets both together.
   */
  ok: boolean;
  /** What failed: the client's error, or how an answer differs from the document. */
  problems: string[];
}

function answerOf(request: HttpRequest, response: HttpResponse): Answer {
  const url = new URL(request.url);
  const contentType = response.headers['content-type'] ?? '';
  let body: unknown = response.body;
  // An empty body stays an empty string, since JSON.parse would throw on it.
  if (contentType.includes('json') && typeof body === 'string' && body !== '') {
    try {
      body = JSON.parse(body);
    } catch {
      // Left as text: the check then says the body does not fit.
    }
  }
  return {
    method: request.method,
    path: url.pathname + url.search,
    status: response.status,
    contentType,
    body,
  };
}

/** Records every raw answer the client receives, before the client reads it. */
function recordingAnswers(send: Transport, answers: Answer[]): Transport {
  return async (request) => {
    // When the send itself fails nothing is recorded, and the failure reaches `check` as the
    // client's error.
    const response = await send(request);
    answers.push(answerOf(request, response));
    return response;
  };
}

/** The hub's handshake: the JSON protocol, version 1, answered with an empty object. */
function hubHandshake(origin: string, token: string): Promise<void> {
  // A promise settles once, so an error that comes after the first message cannot change the
  // outcome.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(
      `${origin.replace(/^http/, 'ws')}/hubs/chat?access_token=${encodeURIComponent(token)}`,
    );
    // The 10 seconds cover connecting as well as waiting for the answer. `fail` is declared below,
    // which works because the callback runs only after this function has finished.
    const timer = setTimeout(() => fail(new Error('no handshake answer within 10 s')), 10_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      socket.terminate();
      reject(error);
    };
    // The character 0x1e ends each message in this protocol, so the expected answer carries it
    // too.
    socket.on('open', () => socket.send('{"protocol":"json","version":1}\x1e'));
    socket.on('message', (data) => {
      const text = data.toString();
      clearTimeout(timer);
      socket.close();
      if (text === '{}\x1e') resolve();
      else reject(new Error(`the handshake was answered with ${JSON.stringify(text)}`));
    });
    // With a listener for this event, ws leaves ending the refused request to us; `fail` does so
    // and reports the status.
    socket.on('unexpected-response', (_req, res) =>
      fail(new Error(`the upgrade was answered ${res.statusCode}`)),
    );
    socket.on('error', (e) => fail(e));
  });
}

/**
 * A failed check does not reject: it becomes a result, and the later checks still run. They run
 * one after another because each takes its answers from the shared list by position.
 */
export async function runContractChecks(options: ContractOptions): Promise<CheckResult[]> {
  const session = new Session(memoryPorts());
  const answers: Answer[] = [];
  const api = new Api({
    baseUrl: options.origin,
    session,
    transport: recordingAnswers(nodeTransport(), answers),
  });
  const results: CheckResult[] = [];
  let signedIn = false;

  async function check(name: string, run: () => Promise<unknown>): Promise<void> {
    // With 3 answers already recorded, `from` is 3 and `slice(3)` below yields those that came
    // during this check.
    const from = answers.length;
    const problems: string[] = [];
    try {
      await run();
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
    // Answers received before an error are checked too, so one result can hold both the client's
    // error and differences from the document.
    for (const answer of answers.slice(from)) problems.push(...checkAnswer(answer));
    results.push({ name, ok: problems.length === 0, problems });
  }

  await check('sign-in', async () => {
    await api.login(options.email, options.password);
    signedIn = true;
  });
  // Only a login that threw ends the run here. An answer that differs from the document fails the
  // check, but the rest goes on.
  if (!signedIn) return results;

  await check('lookups', () =>
    Promise.all([
      api.maritalStatuses(),
      api.diets(),
      api.motherTongues(),
      api.bloodGroups(),
      api.religions(),
      api.states(),
      api.degrees(),
      api.occupations(),
      api.rashis(),
      api.nakshatras(),
      api.ganas(),
      api.nadis(),
      api.gotras(),
      api.hobbies(),
    ]),
  );
  await check('own profile', async () => {
    await api.myProfile();
    await api.notificationPreferences();
    await api.myGallery();
    await api.myStats();
  });
  // Shared with later checks. It stays null when the search fails or is empty, and those checks
  // then fail with a message saying so.
  let someone: string | null = null;
  await check('search', async () => {
    const page = await api.search(null, 1, 12, { sort: 0 });
    // The search never lists the member searching.
    someone = page.items[0]?.userId ?? null;
  });
  await check('a profile', async () => {
    if (someone === null) throw new Error('the search found nobody to open');
    const access = await api.checkProfileViewAccess(someone);
    // A refused view is a valid answer, so the detail is left out rather than counted as a
    // failure.
    if (access.canView) await api.profileDetail(someone);
    await api.relatedProfiles(someone);
  });
  await check('lists', () =>
    Promise.all([
      api.myShortlist(1),
      api.recentlyViewed(),
      api.subscriberContacts(1),
      api.sentInterests(),
      api.receivedInterests(),
      api.conversations(),
      api.notifications(1),
    ]),
  );
  await check('plans', () => Promise.all([api.plans(), api.bankDetails(), api.contactSettings()]));
  await check('subscription', () => Promise.all([api.mySubscription(), api.invoices()]));
  await check('content', async () => {
    const posts = await api.blogPosts();
    if (posts.items[0]) await api.blogPost(posts.items[0].slug);
    await api.faqs();
  });
  // The socket does not pass through the recording transport, so this check rests on the promise
  // alone.
  await check("the hub's handshake", () => hubHandshake(api.baseUrl, session.accessToken ?? ''));

  if (options.writes) {
    await check('writes: a shortlist added and removed', async () => {
      if (someone === null) throw new Error('the search found nobody to shortlist');
      await api.addShortlist(someone);
      await api.removeShortlist(someone);
    });
    await check('writes: preferences and hobbies saved as they were', async () => {
      await api.updateNotificationPreferences(await api.notificationPreferences());
      await api.updateHobbies((await api.myProfile()).hobbyIds);
    });
  }
  // Last, because the checks above use the signed-in session.
  await check('sign-out', () => api.logout());
  return results;
}

/** The results as lines for a terminal. */
export function describeResults(results: CheckResult[]): string[] {
  // Two results, one of them failed with two problems, give five lines, the last being `1 passed,
  // 1 failed`.
  const lines: string[] = [];
  for (const r of results) {
    lines.push(`${r.ok ? 'passed' : 'FAILED'}  ${r.name}`);
    for (const p of r.problems) lines.push(`        ${p}`);
  }
  const failed = results.filter((r) => !r.ok).length;
  lines.push(`${results.length - failed} passed, ${failed} failed`);
  return lines;
}
