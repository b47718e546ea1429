/*
 * Drives the service over HTTP and checks what it answers at its edges: bad bodies, unknown
 * addresses, stored files and web pages. Most tests share one server, while the web test starts
 * its own because it needs a build folder on disk. The proofs test needs no server, since
 * `loadConfig` alone decides whether the folders are acceptable.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from './config';
import { fixture, startTestServer } from './testing';

const server = fixture(() => startTestServer());

describe('service basics', () => {
  test('health answers', async () => {
    const res = await server.call('GET', '/health');
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('ok');
  });

  test('unknown routes are JSON 404s', async () => {
    // `/some/page` is a 404 only while no web build is served; with one, the not-found handler
    // answers such a GET with index.html.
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
  test('an oversized body is a 413 and a plain-text body a 400, both as JSON', async () => {
    // 300 KiB is 307,200 bytes, above the default body limit of 262,144.
    const big = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: 'x'.repeat(300 * 1024), password: 'p' },
    });
    expect(big.status).toBe(413);
    expect(big.body).toEqual({ message: 'The request is too large.' });
    // Fastify parses text/plain by itself, so the string gets as far as the route and is refused
    // there for not being an object.
    const text = await server.call('POST', '/api/auth/login', {
      body: 'emailOrPhone=a',
      headers: { 'content-type': 'text/plain' },
    });
    expect(text.status).toBe(400);
    expect(text.body).toEqual({ message: 'The request body must be a JSON object.' });
  });
});

describe('serving uploads', () => {
  test('a stored file is served with its type; other names never leave the uploads folder', async () => {
    const stored = server.app.ctx.uploads.saveSync(Buffer.from('%PDF-1.4 test'), 'pdf');
    const ok = await fetch(server.url + stored.url);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('application/pdf');
    // An encoded slash stays inside the one `:name` segment and is decoded to
    // `../../package.json`, so `resolve` has to refuse it. `fetch` collapses the plain `..` before
    // sending, so that request asks for `/server/app.ts`.
    for (const route of [
      '/uploads/..%2F..%2Fpackage.json',
      '/uploads/%2e%2e%2fpackage.json',
      '/uploads/../server/app.ts',
      '/uploads/abcdefghijklmnopqrstuvwx.png',
      '/uploads/',
    ]) {
      const res = await fetch(server.url + route);
      // Pairing the route with the status makes a failure name the route.
      expect([route, res.status]).toEqual([route, 404]);
    }
  });
});

test('payment proofs live beside the uploads by default and never inside a served folder', () => {
  expect(loadConfig({ KALVORA_UPLOADS: '/srv/k/uploads' }).proofsDir).toBe('/srv/k/proofs');
  // Relative to the served folder these are an empty path, `proofs` and `p`; none starts with
  // `..`, so each counts as inside.
  for (const proofs of ['/srv/k/uploads', '/srv/k/uploads/proofs', '/srv/k/web/p']) {
    expect(() =>
      loadConfig({
        KALVORA_UPLOADS: '/srv/k/uploads',
        KALVORA_WEB_DIR: '/srv/k/web',
        KALVORA_PROOFS: proofs,
      }),
    ).toThrow(/KALVORA_PROOFS must lie outside/);
  }
});

describe('serving the web app', () => {
  test('files as they are, page addresses get index.html, service paths stay JSON', async () => {
    const webDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-web-'));
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kalvora</title>');
    writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    // The index must be written before this call, because `buildApp` looks for it once, at
    // startup.
    const web = await startTestServer({ config: { webDir }, serveWeb: true });
    try {
      for (const route of ['/', '/login', '/profile/edit?x=1']) {
        const res = await web.call('GET', route);
        expect([route, res.status, res.headers.get('content-type')]).toEqual([
          route,
          200,
          'text/html; charset=utf-8',
        ]);
        expect(res.body).toContain('<title>Kalvora</title>');
      }
      const js = await web.call('GET', '/assets/app.js');
      expect(js.headers.get('content-type')).toMatch(/javascript/);
      // The first three are reserved prefixes; `/login` is a page, but only GET and HEAD get the
      // index.
      for (const [method, route] of [
        ['GET', '/api/unknown'],
        ['GET', '/uploads/nothing.png'],
        ['GET', '/hubs/other'],
        ['POST', '/login'],
      ]) {
        const res = await web.call(method, route);
        expect([route, res.status, res.body]).toEqual([route, 404, { message: 'Not found.' }]);
      }
    } finally {
      await web.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
