import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { encodePng } from '../server/png';
import { memberWithActivePlan } from './billingSupport';
import { button, documentScreen, expectAccessible, expectInViewport, signIn, type Member } from './support';

/** A picture the member picks: `width` × `height`, a warm left half and a cool right half. */
function pictureFile(name: string, width: number, height: number) {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with three bytes each: in a picture 400 wide, x = 2, y = 1 starts at
      // (400 + 2) * 3 = 1206.
      const i = (y * width + x) * 3;
      pixels.set(x < width / 2 ? [200, 90, 60] : [60, 110, 200], i);
    }
  }
  return { name, mimeType: 'image/png', buffer: encodePng(width, height, pixels, 3) };
}

type Photo = { id: string; url: string; isPrimary: boolean };

/**
 * Asks the service directly, with a login of its own, so the answer doesn't depend on what the
 * page shows or on its session. A refused login isn't reported here; it surfaces as a failure
 * further on.
 */
async function storedPhotos(request: APIRequestContext, member: Member): Promise<Photo[]> {
  const login = await request.post('/api/auth/login', {
    data: { emailOrPhone: member.email, password: member.password },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const me = await request.get('/api/profile/me', { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await me.json()) as { photos: Photo[] }).photos;
}

/** Decodes a stored picture in the page: its size, and the alpha and colour of the given pixels. */
async function decodeStored(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const pixels = points.map(([x, y]) => context.getImageData(x, y, 1, 1).data);
      const alpha = pixels.map((data) => data[3]);
      // Which of the test picture's two colours a pixel holds: its left half is red, its right blue.
      const colour = pixels.map((data) => (data[3] === 0 ? 'none' : data[0] > data[2] ? 'red' : 'blue'));
      return { width: bitmap.width, height: bitmap.height, alpha, colour };
    },
    { url, points },
  );
}

async function openMyPhotos(page: Page, count: number): Promise<void> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await button(page, `My photos (${count})`).click();
  await expect(page.getByRole('tab', { name: 'Profile photos' })).toHaveAttribute('aria-selected', 'true');
  await expectInViewport(button(page, 'Add photo'));
}

/** "Add photo", "Choose from gallery", the file; ends on the adjustment screen. */
async function addFromFile(
  page: Page,
  file: ReturnType<typeof pictureFile>,
  opts: { axe?: boolean; title?: string } = {},
) {
  await button(page, 'Add photo').click();
  await expect(button(page, 'Take a photo')).toBeVisible();
  if (opts.axe) await expectAccessible(page, 'photo source sheet');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('heading', { name: opts.title ?? 'Adjust Profile Photo' })).toBeVisible();
  await expect(button(page, 'Use This Photo')).toBeEnabled();
  await expectInViewport(button(page, 'Use This Photo'));
}

/** Drags the picture across the frame with the pointer; how far it moved, in points. */
async function dragPicture(page: Page, dx: number): Promise<number> {
  const picture = page.getByRole('img', { name: 'Photo being adjusted' });
  const before = await picture.boundingBox();
  if (!before) throw new Error('the picture is not laid out');
  // Grabs the picture at its middle, found from its laid-out box, so zoom and rotation don't
  // matter to the caller.
  const [x, y] = [before.x + before.width / 2, before.y + before.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of five steps give the page a run of pointer moves, as a real drag would, instead of
  // one jump.
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
  const after = await picture.boundingBox();
  // Returns the measured shift, which may fall short of dx. If the picture has no box afterwards
  // the result is 0, which the caller's lower bound rejects.
  return (after?.x ?? before.x) - before.x;
}

function photoUpload(page: Page, method: 'POST' | 'PUT', path: RegExp) {
  // Call it before the click and await it afterwards. It compares the path without the query and
  // takes a response of whatever status, so a refused upload shows up in the checks on its body.
  return page.waitForResponse((r) => r.request().method() === method && path.test(new URL(r.url()).pathname));
}

test('a member adds a framed photo, makes it primary and deletes the old one', async ({ page, request }) => {
  const member = await memberWithActivePlan(request, 'photos');
  const [first] = await storedPhotos(request, member);
  await signIn(page, member.email, member.password);
  await openMyPhotos(page, 1);
  await expect(button(page, 'Photo 1 of 1, primary')).toBeVisible();
  await expectAccessible(page, 'my photos');

  // A landscape picture, zoomed once and turned a quarter: it covers the frame's middle only.
  await addFromFile(page, pictureFile('landscape.png', 400, 200), { axe: true });
  await expectAccessible(page, 'photo adjustment');
  await button(page, 'Zoom in').click();
  await button(page, 'Rotate right').click();
  const moved = await dragPicture(page, 40);
  expect(moved).toBeGreaterThan(35);
  await documentScreen(page, 'photo-adjust');
  const uploaded = photoUpload(page, 'POST', /^\/api\/profile\/me\/photos$/);
  await button(page, 'Use This Photo').click();
  const added = (await (await uploaded).json()) as Photo;
  await expect(button(page, 'Photo 2 of 2')).toBeVisible();
  await documentScreen(page, 'photos');

  // 260 × 340 points at 3 pixels each. Turned, the picture is 162.5 wide and 325 high, centred, then
  // dragged: the rows at the top and bottom and the columns beside it stay transparent.
  const [left, right] = [3 * (48.75 + moved), 3 * (211.25 + moved)];
  // Turned right (clockwise), the picture's red left half is on top and its blue right half below.
  const middle = Math.round(3 * (130 + moved));
  const png = await decodeStored(page, added.url, [
    [390, 5],
    [390, 1014],
    [Math.floor(left) - 2, 510],
    [Math.ceil(left) + 2, 510],
    [Math.floor(right) - 2, 510],
    [Math.ceil(right) + 2, 510],
    [middle, 60],
    [middle, 960],
  ]);
  expect(png).toMatchObject({ width: 780, height: 1020, alpha: [0, 0, 0, 255, 255, 0, 255, 255] });
  expect(png.colour.slice(6)).toEqual(['red', 'blue']);

  // Crop / adjust: the stored picture comes back to be framed again, and replaces it under its id.
  await button(page, 'Photo 2 of 2').click();
  await expectAccessible(page, 'photo actions');
  await button(page, 'Crop / adjust photo').click();
  await expect(button(page, 'Use This Photo')).toBeEnabled();
  await button(page, 'Rotate left').click();
  const replacing = photoUpload(page, 'PUT', /^\/api\/profile\/me\/photos\/[^/]+$/);
  await button(page, 'Use This Photo').click();
  const replaced = (await (await replacing).json()) as Photo;
  expect(replaced.id).toBe(added.id);
  expect(replaced.url).not.toBe(added.url);
  // Turned back upright: the picture covers the full width again, still not the top and bottom, with
  // its red half on the left again.
  expect(
    await decodeStored(page, replaced.url, [
      [10, 510],
      [770, 510],
      [390, 5],
    ]),
  ).toEqual({
    width: 780,
    height: 1020,
    alpha: [255, 255, 0],
    colour: ['red', 'blue', 'none'],
  });

  await button(page, 'Photo 2 of 2').click();
  await button(page, 'Set as primary photo').click();
  await expect(button(page, 'Photo 2 of 2, primary')).toBeVisible();
  await expect(button(page, 'Photo 1 of 2')).toBeVisible();

  // The primary photo's sheet has no "Set as primary photo".
  await button(page, 'Photo 2 of 2, primary').click();
  await expect(button(page, 'Crop / adjust photo')).toBeVisible();
  await expect(button(page, 'Set as primary photo')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(button(page, 'Crop / adjust photo')).toHaveCount(0);

  await button(page, 'Photo 1 of 2').click();
  await button(page, 'Delete photo').click();
  const confirm = page.getByRole('dialog', { name: 'Delete this photo?' });
  await expect(confirm).toContainText('This photo will be permanently removed from your profile.');
  await expectAccessible(page, 'delete photo confirmation');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(button(page, 'Photo 1 of 1, primary')).toBeVisible();
  expect((await storedPhotos(request, member)).map((p) => p.id)).toEqual([added.id]);
  expect(first.id).not.toBe(added.id);

  // Back on the tab, which loads again: the header shows the new primary photo.
  await button(page, 'Back').click();
  await expect(button(page, 'My photos (1)')).toBeVisible();
  await expect(page.locator(`img[src$="${replaced.url}"]`).first()).toBeVisible();
});

test('gallery pictures are added, adjusted again and deleted', async ({ page, request }) => {
  const member = await memberWithActivePlan(request, 'gallery');
  await signIn(page, member.email, member.password);
  await openMyPhotos(page, 1);

  await page.getByRole('tab', { name: 'Gallery' }).click();
  await expect(page.getByText('Gallery is empty')).toBeVisible();
  await expectAccessible(page, 'empty gallery');
  // "Add photo" follows the open tab: this one goes to the gallery.
  await addFromFile(page, pictureFile('garden.png', 300, 500), { title: 'Adjust Gallery Photo' });
  const adding = photoUpload(page, 'POST', /^\/api\/profile\/me\/gallery$/);
  await button(page, 'Use This Photo').click();
  const added = (await (await adding).json()) as Photo;
  await expect(button(page, 'Gallery photo 1 of 1')).toBeVisible();
  await expectAccessible(page, 'gallery');
  expect(await storedPhotos(request, member)).toHaveLength(1);

  await button(page, 'Gallery photo 1 of 1').click();
  await expectAccessible(page, 'gallery photo actions');
  await button(page, 'Crop / adjust photo').click();
  await expect(page.getByRole('heading', { name: 'Adjust Gallery Photo' })).toBeVisible();
  await expect(button(page, 'Use This Photo')).toBeEnabled();
  await button(page, 'Zoom in').click();
  const replacing = photoUpload(page, 'PUT', /^\/api\/profile\/me\/gallery\/[^/]+$/);
  await button(page, 'Use This Photo').click();
  const replaced = (await (await replacing).json()) as Photo;
  expect(replaced.id).toBe(added.id);
  await expect(page.locator(`img[src$="${replaced.url}"]`)).toBeVisible();

  await button(page, 'Delete gallery photo 1').click();
  const confirm = page.getByRole('dialog', { name: 'Delete this photo?' });
  await expect(confirm).toContainText('This photo will be permanently removed from your gallery.');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Gallery is empty')).toBeVisible();
});
