/*
 * Sends broken multipart bodies to the photo, gallery and payment proof routes and expects the
 * same 400 reply from each, with the member's photos and subscription left as they were. The setup
 * registers one member and makes two valid uploads, whose ids complete the PUT routes that the
 * tests then loop over.
 */
import { fixture, PNG_BYTES, registerMember, startTestServer, type TestMember } from './testing';

/**
 * Empty until the file-level `beforeAll` inside `fixture` has run, which happens before the
 * `beforeAll` of the block below.
 */
const server = fixture(() => startTestServer({ config: { accessTokenTtlSeconds: 3600 } }));

const B = 'kalvoraBoundary';
/**
 * Ends with the blank line that closes the part's headers, so whatever a caller appends is file
 * content.
 */
const filePart = (field: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

// Bodies a broken client or a dropped connection can produce.
const MALFORMED: [string, string, (field: string) => string][] = [
  ['a multipart type without a boundary', 'multipart/form-data', (f) => `${filePart(f)}abc\r\n--${B}--\r\n`],
  ['a body without its boundary', `multipart/form-data; boundary=${B}`, () => 'nothing of a form here'],
  ['an upload cut off mid-part', `multipart/form-data; boundary=${B}`, (f) => `${filePart(f)}\x89PNG\r\n`],
];

describe('malformed multipart bodies', () => {
  let m: TestMember;
  // Filled during setup because the ids exist only then, too late for a `test.each` table, which
  // is read when the tests are declared.
  const routes: [string, string, string][] = [];

  beforeAll(async () => {
    m = await registerMember(server);
    const photo = await server.upload('POST', '/api/profile/me/photos', m.accessToken, PNG_BYTES);
    const image = await server.upload('POST', '/api/profile/me/gallery', m.accessToken, PNG_BYTES);
    routes.push(
      ['POST', '/api/profile/me/photos', 'file'],
      ['PUT', `/api/profile/me/photos/${photo.body.id}`, 'file'],
      ['POST', '/api/profile/me/gallery', 'file'],
      ['PUT', `/api/profile/me/gallery/${image.body.id}`, 'file'],
      ['POST', '/api/billing/checkout/manual', 'proofFile'],
    );
  });

  test.each(MALFORMED)('%s is a 400 on every upload route and changes nothing', async (_name, type, body) => {
    const before = (await server.call('GET', '/api/profile/me', { token: m.accessToken })).body.photos;
    for (const [method, route, field] of routes) {
      const res = await fetch(server.url + route, {
        method,
        headers: { authorization: `Bearer ${m.accessToken}`, 'content-type': type },
        body: body(field),
      });
      // The route is part of the compared value so that a failure inside the loop shows which one
      // it was.
      expect([route, res.status, await res.json()]).toEqual([
        route,
        400,
        { message: 'The upload is not a complete form. Please choose the file and try again.' },
      ]);
    }
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).body.photos).toEqual(
      before,
    );
    // Covers the checkout route: a rejected proof must leave the new member without a
    // subscription.
    const sub = await server.call('GET', '/api/billing/subscription', { token: m.accessToken });
    expect(sub.body).toBeNull();
  });
});
