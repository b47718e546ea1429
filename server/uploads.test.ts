/*
 * Sends broken forms, broken pictures and competing replaces to the upload routes, and checks both
 * the answer and what is left behind. One server with its own temporary upload directory serves
 * the whole file, while members are registered per group or per test. The malformed forms are
 * written by hand and sent with plain fetch; the pictures are built by patching small valid ones.
 * Leftovers are found by listing the upload directory before and after, so tests sharing it must
 * not run at the same time.
 */
import { readdirSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { encodePng } from './png';
import { fixture, JPEG_BYTES, PNG_BYTES, registerMember, startTestServer, type TestMember } from './testing';

const server = fixture(() => startTestServer({ config: { accessTokenTtlSeconds: 3600 } }));

const B = 'kalvoraBoundary';
/**
 * Ends with the blank line that closes the part's headers, so whatever is appended is file
 * content. The caller adds the closing delimiter, or leaves it out to play a cut-off upload.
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
  // Filled in beforeAll, because the PUT routes need the ids of uploaded pictures. The test
  // therefore loops over it in its body; a test.each table would be read while still empty.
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
      // Plain fetch, because server.upload builds its body with FormData, which cannot produce a
      // broken form.
      const res = await fetch(server.url + route, {
        method,
        headers: { authorization: `Bearer ${m.accessToken}`, 'content-type': type },
        body: body(field),
      });
      // The route is part of the comparison so that a failure names the one that answered
      // differently.
      expect([route, res.status, await res.json()]).toEqual([
        route,
        400,
        { message: 'The upload is not a complete form. Please choose the file and try again.' },
      ]);
    }
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).body.photos).toEqual(
      before,
    );
    // The manual checkout is among the routes, so a refused proof must not have started a
    // subscription.
    const sub = await server.call('GET', '/api/billing/subscription', { token: m.accessToken });
    expect(sub.body).toBeNull();
  });
});

/** `png` with its header saying `width` × `height` (the pixel data left as it was). */
function withSize(png: Buffer, width: number, height: number): Buffer {
  // A copy, as the tests share the buffers passed in.
  const out = Buffer.from(png);
  // A PNG has an 8-byte signature, then the header chunk's length (4 bytes) and type (4), so width
  // starts at 16 and height at 20. The chunk's checksum covers bytes 12 to 28 and sits at 29; it
  // is computed again so that the picture is judged by its size and not by a bad checksum.
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  out.writeUInt32BE(crc32(out.subarray(12, 29)), 29);
  return out;
}

const grey = (width: number, height: number) => encodePng(width, height, new Uint8Array(width * height), 1);
/**
 * The typed array keeps each value modulo 256, so the samples run 0 to 255 over and over.
 */
const small = encodePng(
  64,
  64,
  new Uint8Array(64 * 64 * 3).map((_, i) => i),
  3,
);
/** The 2 × 2 JPEG with its frame saying 5,000 × 5,000. */
function hugeJpeg(): Buffer {
  const out = Buffer.from(JPEG_BYTES);
  // After the two marker bytes come a 2-byte length and a 1-byte precision, which puts the height
  // at +5 and the width at +7.
  const sof = out.indexOf(Buffer.from([0xff, 0xc0]));
  out.writeUInt16BE(5000, sof + 5);
  out.writeUInt16BE(5000, sof + 7);
  return out;
}
const corrupted = Buffer.from(small);
// The closing IEND chunk takes the last 12 bytes and the checksum before it 4 more, so this byte
// lies in what that checksum covers. The length stays right, which makes the picture damaged and
// not incomplete.
corrupted[corrupted.length - 20] ^= 0xff;

const INCOMPLETE: [number, string] = [400, 'The picture is incomplete. Please choose it again.'];
const UNREADABLE: [number, string] = [
  415,
  'The picture could not be read. Please choose a PNG or JPEG photo.',
];
const TOO_LARGE: [number, string] = [400, 'The picture is too large: at most 4096 × 4096 pixels.'];

describe('pictures are read before they are kept', () => {
  let m: TestMember;
  beforeAll(async () => {
    m = await registerMember(server);
  });

  // The 33 bytes kept of the 2³¹ picture are just signature and header, so size has to be judged
  // before missing data is noticed. With one filter byte per row, 64 × 65 in three channels needs
  // 65 × 193 = 12,545 bytes where small unpacks to 12,352; the bomb unpacks to 1,001,000 where 10
  // × 10 needs 110.
  test.each<[string, Buffer, [number, string]]>([
    ['the PNG signature alone', PNG_BYTES.subarray(0, 8), INCOMPLETE],
    [
      'a PNG header claiming 2³¹ × 2³¹ pixels',
      withSize(PNG_BYTES, 2 ** 31, 2 ** 31).subarray(0, 33),
      TOO_LARGE,
    ],
    ['a PNG 4,097 pixels wide', grey(4097, 1), TOO_LARGE],
    ['a PNG 4,097 pixels tall', grey(1, 4097), TOO_LARGE],
    ['a PNG cut off half-way', small.subarray(0, small.length >> 1), INCOMPLETE],
    ['a PNG whose header promises more rows than its data holds', withSize(small, 64, 65), INCOMPLETE],
    [
      'a PNG whose data holds more than its header says (a bomb)',
      withSize(grey(1000, 1000), 10, 10),
      UNREADABLE,
    ],
    ['a PNG with a damaged chunk', corrupted, UNREADABLE],
    ['a JPEG with no frame', Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'), UNREADABLE],
    ['a JPEG cut off in its scan', JPEG_BYTES.subarray(0, JPEG_BYTES.length - 10), INCOMPLETE],
    ['a JPEG frame of 5,000 × 5,000 pixels', hugeJpeg(), TOO_LARGE],
  ])('%s is refused and nothing is kept', async (_name, bytes, [status, message]) => {
    const before = readdirSync(server.app.ctx.uploads.dir).length;
    const res = await server.upload('POST', '/api/profile/me/photos', m.accessToken, bytes);
    expect([res.status, res.body]).toEqual([status, { message }]);
    expect(readdirSync(server.app.ctx.uploads.dir)).toHaveLength(before);
  });

  test('whole pictures up to the limit are kept', async () => {
    // The limit is inclusive: 4096 passes on either side, where 4097 is refused above.
    for (const bytes of [grey(4096, 2), grey(2, 4096), JPEG_BYTES, small]) {
      const res = await server.upload('POST', '/api/profile/me/gallery', m.accessToken, bytes);
      expect(res.status).toBe(200);
    }
  });
});

describe('replaces that race', () => {
  const files = () => new Set(readdirSync(server.app.ctx.uploads.dir));
  const nameOf = (url: string) => url.slice('/uploads/'.length);

  test.each([
    ['a photo', '/api/profile/me/photos'],
    ['a gallery picture', '/api/profile/me/gallery'],
  ])('ten replaces of %s at once leave its one file', async (_name, route) => {
    // A fresh member, so the list read back below holds a single row.
    const m = await registerMember(server);
    const made = await server.upload('POST', route, m.accessToken, PNG_BYTES);
    const before = files();
    // All ten requests are started before any is awaited, so they overlap on the server.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.upload('PUT', `${route}/${made.body.id}`, m.accessToken, small),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    const list = (
      await server.call('GET', route === '/api/profile/me/photos' ? '/api/profile/me' : route, {
        token: m.accessToken,
      })
    ).body;
    // The gallery may answer with a bare array; the profile carries its list under photos.
    const [row] = Array.isArray(list) ? list : list.photos;
    const added = [...files()].filter((f) => !before.has(f));
    // Ten files were written but one may stay, and it has to be the one the row names; a leftover
    // or a row pointing at a removed file fails here.
    expect(added).toEqual([nameOf(row.url)]);
    expect(files().has(nameOf(made.body.url))).toBe(false);
  });

  test('a replace that loses to a delete leaves no file behind', async () => {
    const m = await registerMember(server);
    const made = await server.upload('POST', '/api/profile/me/photos', m.accessToken, PNG_BYTES);
    const before = files();
    const route = `/api/profile/me/photos/${made.body.id}`;
    // The delete comes while the replace's file is being written.
    const store = server.app.ctx.uploads;
    // Taken before the spy replaces the method, and bound because save reads its directory and
    // limits from this.
    const save = store.save.bind(store);
    let deleted: { status: number } | undefined;
    // The new file is written first, then the delete runs to its end, and only then does the
    // replace get its file back and find the row gone. Once is enough, as only this replace saves
    // a file.
    const spy = jest.spyOn(store, 'save').mockImplementationOnce(async (bytes, kinds) => {
      const file = await save(bytes, kinds);
      deleted = await server.call('DELETE', route, { token: m.accessToken });
      return file;
    });
    try {
      const replaced = await server.upload('PUT', route, m.accessToken, small);
      expect([deleted?.status, replaced.status]).toEqual([200, 404]);
    } finally {
      // The server is shared, so the real method is put back even when the expectation fails.
      spy.mockRestore();
    }
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).body.photos).toEqual([]);
    const now = files();
    // Neither the replacement nor, on the next line, the original may remain.
    expect([...now].filter((f) => !before.has(f))).toEqual([]);
    expect(now.has(nameOf(made.body.url))).toBe(false);
  });
});
