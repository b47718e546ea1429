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

describe('serving uploads', () => {
  test('a stored file is served with its type; other names never leave the uploads folder', async () => {
    const stored = server.app.ctx.uploads.saveSync(Buffer.from('%PDF-1.4 test'), 'pdf');
    const ok = await fetch(server.url + stored.url);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('application/pdf');
    for (const route of [
      '/uploads/..%2F..%2Fpackage.json',
      '/uploads/%2e%2e%2fpackage.json',
      '/uploads/../server/app.ts',
      '/uploads/abcdefghijklmnopqrstuvwx.png',
      '/uploads/',
    ]) {
      const res = await fetch(server.url + route);
      expect([route, res.status]).toEqual([route, 404]);
    }
  });
});
