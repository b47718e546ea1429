// `npm run contract` against the development service: every check passes; and against a service whose
// answer changed, the check that met it fails and names the difference.
import { describeResults, runContractChecks } from '../../scripts/contractRunner';
import { MODULES } from '../modules';
import { demoPassword } from '../seed';
import { seed } from '../seed';
import { startTestServer, type TestServer } from '../testing';
import type { Answer } from '../contractDocument';

/**
 * A string returned by `onAnswer` replaces the answer's body, and returning nothing leaves it as
 * it was. The caller must close the server.
 */
async function service(onAnswer?: (answer: Answer) => string | void): Promise<TestServer> {
  const server = await startTestServer({ modules: MODULES, onAnswer });
  await seed(server.app.ctx, MODULES, { members: 12 });
  return server;
}

const account = { email: 'paid@demo.kalvora.in', password: demoPassword() };

test('against the development service every check passes, writes included', async () => {
  const server = await service();
  try {
    const results = await runContractChecks({ origin: server.url, ...account, writes: true });
    // Comparing the failed results with an empty list, not just counting them, makes a failure
    // print their names and problems.
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // The order is checked too: signing in comes first, and signing out last because the checks
    // between need the session.
    expect(results.map((r) => r.name)).toEqual([
      'sign-in',
      'lookups',
      'own profile',
      'search',
      'a profile',
      'lists',
      'plans',
      'subscription',
      'content',
      "the hub's handshake",
      'writes: a shortlist added and removed',
      'writes: preferences and hobbies saved as they were',
      'sign-out',
    ]);
    expect(describeResults(results).at(-1)).toBe('13 passed, 0 failed');
  } finally {
    await server.close();
  }
});

test('a service whose plans answer another shape: the plans check fails and says what differs', async () => {
  const server = await service((answer) => {
    // Other paths, and a plans answer that is not a list, pass through unchanged, so only the
    // plans check can fail.
    if (answer.path !== '/api/plans' || !Array.isArray(answer.body)) return;
    // A price of 4999 goes out as "4999": the same value in a type that the document does not
    // allow.
    return JSON.stringify(
      answer.body.map((plan: Record<string, unknown>) => ({ ...plan, price: String(plan.price) })),
    );
  });
  try {
    const results = await runContractChecks({ origin: server.url, ...account });
    const failed = results.filter((r) => !r.ok);
    expect(failed.map((r) => r.name)).toEqual(['plans']);
    // `/0/price` points at the first plan in the list.
    expect(failed[0].problems).toContain('GET /api/plans 200: /0/price must be number');
    expect(describeResults(results)).toContain('FAILED  plans');
  } finally {
    // Closing in `finally` frees the server even when an expectation above throws.
    await server.close();
  }
});

test('a wrong password fails the sign-in and stops there', async () => {
  const server = await service();
  try {
    const results = await runContractChecks({ origin: server.url, email: account.email, password: 'not-it' });
    // A single result shows that no later check was tried without a session.
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ name: 'sign-in', ok: false });
  } finally {
    await server.close();
  }
});
