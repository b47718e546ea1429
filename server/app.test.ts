import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('service basics', () => {
  test('health answers', async () => {
    const res = await server.call('GET', '/health');
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('ok');
  });

  test('unknown routes are JSON 404s', async () => {
    for (const route of ['/api/nothing-here', '/hubs/x', '/some/page']) {
      const res = await server.call('GET', route);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ message: 'Not found.' });
    }
  });

  test.each([
    ['broken JSON', '{"emailOrPhone": "a@b.c", '],
    ['a JSON text', '"just a text"'],
    ['a JSON list', '[1,2]'],
  ])('%s as a body is a 400 with a message', async (_name, raw) => {
    const res = await server.call('POST', '/api/auth/login', { body: raw });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });
});
