// The contract document holds: it lists exactly the routes the service registers, every call of the
// app's client names a documented route, and answers are checked against it (the other contract tests
// check every answer they get; here, what a difference looks like).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  checkAnswer,
  contractDocument,
  documentedOperations,
  documentPath,
  templateOf,
} from '../contractDocument';
import { MODULES } from '../modules';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ modules: MODULES });
});
afterAll(() => server.close());

test('the document lists every route the service registers, and no other', () => {
  const registered = server.app.registeredRoutes.map((r) => `${r.method} ${documentPath(r.url)}`).sort();
  expect(documentedOperations().sort()).toEqual([...new Set(registered)].sort());
});

/** The method and path of every request the app's client makes, read from its source. */
function clientCalls(): string[] {
  const source = readFileSync(path.resolve(__dirname, '../../src/core/api.ts'), 'utf8');
  const calls: string[] = [];
  // this.<helper>(['METHOD',] '/path' | `/path/${...}`): a helper without a method argument is a GET.
  const use =
    /this\.(_req|_pngUpload|_lookup|downloadBytes|_plain)(?:<[^>]*>)?\(\s*(?:'(GET|POST|PUT|DELETE)',\s*)?(?:(['`])(\/[^'`]*)['`]|([\w.]+))/g;
  for (const m of source.matchAll(use)) {
    const [, helper, method, , literal, variable] = m;
    if (variable !== undefined) {
      // Only the helpers themselves pass a path on in a variable; every call site names its path.
      expect([`${helper} ${variable}`]).toEqual([
        expect.stringMatching(/^(_req|_pngUpload|_plain) (method|path|address)$/),
      ]);
      continue;
    }
    const verb = method ?? 'GET';
    // `${...}` in a path is a parameter: "x" stands for any value of it.
    calls.push(`${verb} ${literal.replace(/\$\{[^}]*\}/g, 'x')}`);
  }
  return calls;
}

test("every call of the app's client names a documented method and path", () => {
  const doc = contractDocument();
  const calls = clientCalls();
  expect(calls.length).toBeGreaterThan(50);
  const undocumented = calls.filter((call) => {
    const [method, route] = call.split(' ');
    const template = templateOf(route, doc);
    return !template || !doc.paths[template][method.toLowerCase()];
  });
  expect(undocumented).toEqual([]);
});

test('the service serves the document at /api/openapi.json', async () => {
  const reply = await server.call('GET', '/api/openapi.json');
  expect(reply.status).toBe(200);
  expect(reply.body).toEqual(contractDocument());
  expect(reply.body.openapi).toBe('3.1.0');
});

describe('an answer against the document', () => {
  const json = 'application/json; charset=utf-8';
  const health = (body: unknown, status = 200) => ({
    method: 'GET',
    path: '/health',
    status,
    contentType: json,
    body,
  });
  it.each([
    ['as documented', health({ status: 'ok', time: '2026-06-15T06:30:00.000Z' }), []],
    [
      'a field missing',
      health({ status: 'ok' }),
      ["GET /health 200: the body must have required property 'time'"],
    ],
    [
      'a field of another type',
      health({ status: 'ok', time: 12 }),
      ['GET /health 200: /time must be string'],
    ],
    [
      'a status not documented',
      health({ message: 'x' }, 500),
      ['GET /health: status 500 is not documented for GET /health'],
    ],
    [
      'a route not documented',
      { method: 'GET', path: '/api/nowhere', status: 200, contentType: json, body: {} },
      ['GET /api/nowhere: the route is not documented'],
    ],
    [
      'a parameter in the path, and a query',
      {
        method: 'GET',
        path: '/api/discovery/abc/view-access?x=1',
        status: 404,
        contentType: json,
        body: { message: 'Profile not found.' },
      },
      [],
    ],
    [
      'another content type',
      { method: 'GET', path: '/api/plans', status: 200, contentType: 'text/html', body: '<p>' },
      ['GET /api/plans: 200 answered text/html, documented application/json'],
    ],
  ])('%s', (_name, answer, differences) => {
    expect(checkAnswer(answer)).toEqual(differences);
  });

  test('a literal path wins over a template beside it', () => {
    expect(templateOf('/api/discovery/shortlist/mine')).toBe('/api/discovery/shortlist/mine');
    expect(templateOf('/api/discovery/u-123')).toBe('/api/discovery/{id}');
  });
});
