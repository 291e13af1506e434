// The dashboard in Chromium against the real server: a planted tree in the grid and the table,
// the profile page saving e-mail, state and a photo, the tree's card shared as a PNG three times the
// card's size, and the photo renewal of a tree recorded more than 30 days ago.
// Run: node --import tsx --test e2e/dashboard.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import type { APIRequestContext, Page, Request } from 'playwright-core';
import { webBuildSkip, launchBrowser, screenshot, startServer, type LaunchedBrowser, type StartedServer, keepPhoto } from './harness';

/**
 * The sign-in, the seeded records and the profile check share this number, so that every tree in
 * the tests belongs to the same user.
 */
const mobile = '9812300077';
const name = 'Meera';
/**
 * False when there is a web build to test, otherwise the reason that node:test prints beside each
 * skipped test.
 */
const skip = webBuildSkip;
/**
 * Milliseconds in a day: 31 * day puts a seeded tree just past the 30-day wait before its photo
 * may be renewed.
 */
const day = 86_400_000;

/**
 * The part of an /images entry that the tests read. A null co2_credit is a tree without a credit,
 * which the table is expected to show as 0.0.
 */
interface TreeRecord {
  id: string;
  image_path: string;
  plant_name: string;
  name: string;
  description: string;
  co2_credit: string | null;
}

/**
 * Set once in the before hook and shared by the tests, which run from top to bottom on the same
 * page. Each test starts where the one before left the page, so moving or removing one changes the
 * start of the next.
 */
let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;
let api: APIRequestContext;
let sessionKey: string;
/** The page's requests for the images list. */
const imageListRequests: Request[] = [];
/** The page is opened where the server says its pictures are, so that it may read them. */
let origin: string;

const step = (label: string) => screenshot(page, `dashboard-${label}`);
/**
 * API calls go to the address the server listens on, while the page itself is opened at `origin`.
 */
const apiUrl = (path: string) => `${server.baseUrl}/api${path}`;

/**
 * Gives the new user the name, the empty e-mail and the state '1' that later tests start from: the
 * card's dedication quotes the name, and the profile test picks a state other than '1'. Needs
 * sessionKey, so it must follow the sign-in.
 */
async function completeProfile(): Promise<void> {
  const categories = (await (await api.get(apiUrl('/category'))).json()) as {
    data: { id: number; is_additional_info: number; sub_category: unknown[] | null }[];
  };
  // With such a category the sub_cat_id and others_category fields can be sent empty. A null
  // sub_category counts as an empty list.
  const plain = categories.data.find((c) => c.is_additional_info !== 1 && (c.sub_category ?? []).length === 0);
  assert.ok(plain, 'a category without sub-categories or additional info');
  const updated = await api.post(apiUrl('/update-other-info'), {
    multipart: { email: '', name, cat_id: String(plain.id), sub_cat_id: '', others_category: '', state_id: '1', session_key: sessionKey },
  });
  // The answer's text is the assertion's message, so a refusal shows the server's own reason.
  assert.equal(updated.status(), 200, await updated.text());
}

/** A JPEG as a phone camera makes one, drawn by the browser. */
async function cameraJpeg(): Promise<Buffer> {
  // What evaluate returns must survive serialisation between browser and Node, so the picture
  // travels as base64 text and becomes a Buffer here.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // The grid test relies on this width: it expects a picture no wider than 480. Change both
    // together.
    canvas.width = 480;
    canvas.height = 640;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7cb342';
    g.fillRect(0, 0, 480, 640);
    g.fillStyle = '#33691e';
    g.beginPath();
    g.arc(240, 260, 150, 0, Math.PI * 2);
    g.fill();
    // A data URL is a media type, a comma and then the base64 data; the part after the comma is
    // kept.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Records a tree the way the planting tab sends it. */
async function plantTree(): Promise<void> {
  // Tree type and state are the first that the server lists, so no id is fixed here.
  const types = (await (await api.get(apiUrl('/tree-types'))).json()) as { data: { id: string; name: string }[] };
  const states = (await (await api.get(apiUrl('/state'))).json()) as { data: { state_id: string }[] };
  const today = new Date();
  // Later tests look for these values: 'First rain' is how they find this tree, and the card must
  // show 28.6 and 77.2. The date has no leading zeros, so 7 March 2025 goes out as 2025-3-7. The
  // photo is sent without an image type, leaving its .jpg name and its bytes to tell what it is.
  const created = await api.post(apiUrl('/create-image'), {
    multipart: {
      plant_name: types.data[0]!.id,
      date_of_plantation: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`,
      description: 'First rain',
      latitude: '28.6',
      longitude: '77.2',
      session_key: sessionKey,
      state_id: states.data[0]!.state_id,
      other_plant_info: '',
      image: { name: 'IMG_0001.jpg', mimeType: 'application/octet-stream', buffer: await cameraJpeg() },
    },
  });
  assert.equal(created.status(), 200, await created.text());
}

/**
 * The order of this list matters: the tests use a record's index here as the number in the page's
 * test ids, such as grid-cell-0 or table-row-0. Fetch it again after a change, as positions may
 * move.
 */
async function treesOnServer(): Promise<TreeRecord[]> {
  const answer = await api.get(apiUrl(`/images?session_key=${sessionKey}`));
  return ((await answer.json()) as { data: TreeRecord[] }).data;
}

/** The exact decimal sum of the credit texts, with a fractional part (2.5 + 3 is "5.5", 1 + 2 is "3.0"). */
const totalText = (records: TreeRecord[]) => {
  // A null credit, or a text that is not a plain decimal number, is left out of the sum.
  const credits = records.map((r) => r.co2_credit ?? '').filter((c) => /^\d+(\.\d+)?$/.test(c));
  // The longest fraction among the credits, and at least 1 so that there is a digit after the
  // point even for whole numbers or an empty list.
  const scale = Math.max(1, ...credits.map((c) => (c.split('.')[1] ?? '').length));
  const scaled = credits.reduce((sum, c) => {
    const [whole, fraction = ''] = c.split('.');
    // Each credit becomes a whole number of its smallest unit, which avoids floating-point
    // rounding: with scale 1, "2.5" gives 25 and "3" gives 30, together 55.
    return sum + BigInt(whole! + fraction.padEnd(scale, '0'));
  }, 0n);
  // Padding keeps a digit before the point: with scale 2 a sum of 5 becomes "005" and so "0.05".
  const digits = scaled.toString().padStart(scale + 1, '0');
  // Trailing zeros go, but one digit stays: a sum of 30 at scale 1 gives "3.0", and 250 at scale 2
  // gives "2.5".
  const fraction = digits.slice(-scale).replace(/0+$/, '') || '0';
  return `${digits.slice(0, -scale)}.${fraction}`;
};

/** Signs in on the login page; the test keeps the session key that the server hands out. */
async function signInThroughPage(): Promise<string> {
  await page.goto(`${origin}/login`);
  const mobileField = page.getByPlaceholder('Enter Mobile Number');
  await mobileField.waitFor({ timeout: 20_000 });
  await mobileField.fill(mobile);
  // readOtp takes codes stamped strictly later than this moment. The second of slack lets in a
  // code whose time was rounded down, while codes from earlier sign-ins stay out.
  const sentAt = new Date(Date.now() - 1000);
  await page.getByText('Generate OTP', { exact: true }).click();
  await page.getByText('Otp send successfully').waitFor();
  const otpField = page.getByPlaceholder('Enter OTP');
  await otpField.waitFor();
  await otpField.fill(await server.readOtp(mobile, { after: sentAt, timeoutMs: 15_000 }));
  // The wait for the response starts before the click, as a quick answer could otherwise arrive
  // unseen.
  const [verified] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/users/verify-otp')),
    page.getByText('Submit', { exact: true }).click(),
  ]);
  await page.waitForURL('**/home', { timeout: 10_000 });
  return ((await verified.json()) as { data: { session_key: string } }).data.session_key;
}

/**
 * Needs a page on which the navigation bar is showing; returns once the view switch is there,
 * which the tests click next.
 */
async function openDashboard(): Promise<void> {
  await page.getByTestId('nav-item-Dashboard').click();
  await page.waitForURL('**/gallery');
  await page.getByText('Grid View', { exact: true }).waitFor({ timeout: 10_000 });
}

/** The address and loaded width of a cell's picture. */
async function gridPicture(index: number): Promise<{ src: string | null; width: number }> {
  const img = page.getByTestId(`grid-image-${index}`).locator('img');
  // `complete` is also true for a picture that failed to load, so the natural width is checked
  // too. Until then the width read below could be 0.
  await page.waitForFunction(
    (i) => {
      const el = document.querySelector(`[data-testid="grid-image-${i}"] img`) as HTMLImageElement | null;
      return el !== null && el.complete && el.naturalWidth > 0;
    },
    index,
    { timeout: 10_000 },
  );
  return { src: await img.getAttribute('src'), width: await img.evaluate((el) => (el as HTMLImageElement).naturalWidth) };
}

/**
 * A PNG starts with an 8-byte signature holding "PNG" at bytes 1 to 3. The length and type of the
 * IHDR chunk take 8 more, so the width is at byte 16 and the height at 20, both big-endian.
 */
const pngSize = (png: Buffer): [number, number] => {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

/**
 * The size in pixels that the shared PNG of the open card must have. Take it while the card is
 * open and before sharing.
 */
async function cardSize(): Promise<[number, number]> {
  const card = page.getByTestId('tree-card');
  await card.waitFor();
  // The photo sets the card's proportions once it has loaded.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="tree-card-photo"] img') as HTMLImageElement | null;
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  // The card is laid out anew once the photo's proportions are known; this short pause lets that
  // settle before measuring.
  await page.waitForTimeout(300);
  // The box keeps its fractions until after the multiplication: 300.4 wide gives 901, where
  // rounding first would give 900. toJSON turns the DOMRect into a plain object that can leave the
  // browser.
  const box = await card.evaluate((el) => el.getBoundingClientRect().toJSON() as { width: number; height: number });
  return [Math.round(box.width * 3), Math.round(box.height * 3)];
}

// The order counts: the request listener is in place before the first page load, the sign-in
// supplies the key that the profile and the planting need, and the old tree is seeded for the same
// number.
before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  api = browser.context.request;
  origin = new URL(server.publicUrl).origin;
  page.on('request', (request) => {
    // Requests made through `api` raise no event on the page, so treesOnServer, which puts the key
    // in its address, does not end up in this list.
    if (new URL(request.url()).pathname.endsWith('/images')) imageListRequests.push(request);
  });
  // Playwright's page functions come from tsx, whose named functions need this helper.
  await browser.context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // One sign-in, on the page: the server allows one OTP a minute per number.
  sessionKey = await signInThroughPage();
  await completeProfile();
  await plantTree();
  // 31 days old, so its photo may be renewed at once, unlike the tree planted just before.
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 31 * day), description: 'Old banyan' });
});
// The optional calls cover a before hook that failed before the browser or the server was up.
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('after planting, the grid shows the tree with its photo and the table its credit and the total', { skip }, async () => {
  await openDashboard();
  const records = await treesOnServer();
  // The planted tree and the seeded one. The last test seeds a third, so this count holds only
  // while this test runs before it.
  assert.equal(records.length, 2);
  const newest = records.findIndex((r) => r.description === 'First rain');
  assert.notEqual(newest, -1);

  const picture = await gridPicture(newest);
  // Dots and question marks in the address are escaped to match literally; the grid must ask for
  // the same address with a width added, such as ?w=400.
  assert.match(picture.src ?? '', new RegExp(`^${records[newest]!.image_path.replace(/[.?]/g, '\\$&')}\\?w=\\d+$`), 'the smaller copy');
  assert.ok(records[newest]!.image_path.startsWith('https'), 'the server hands out https photo addresses');
  const asked = Number(new URL(picture.src!).searchParams.get('w'));
  // A copy is expected never to be larger than its source: asked for 300 it is 300 wide, asked for
  // 800 it stays at 480.
  assert.equal(picture.width, Math.min(asked, 480), 'the smaller copy of the photo that was sent (480 wide)');
  assert.equal(await page.getByTestId(`grid-cell-${newest}`).getByText('First rain').count(), 1);
  await step('01-grid');

  await page.getByText('List View', { exact: true }).click();
  await page.getByTestId('carbon-credit-total').waitFor();
  for (const [index, record] of records.entries()) {
    const row = page.getByTestId(`table-row-${index}`);
    // textContent joins the cells without spaces, so the first row of a Neem tree without a credit
    // starts with "1Neem0.0 unit".
    assert.match((await row.textContent()) ?? '', new RegExp(`^${index + 1}${record.name}${record.co2_credit ?? '0.0'} unit`));
  }
  assert.equal(
    await page.getByTestId('carbon-credit-total').textContent(),
    `Total Carbon Credit Earned:- ${totalText(records)} unit`,
  );
  await step('02-table');
  // The list gathers errors from the page's whole life, so an error in one test also fails the
  // tests after it.
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);

  // The key goes in a header, so that it is in no address the browser keeps or a proxy logs.
  assert.ok(imageListRequests.length > 0);
  for (const request of imageListRequests) {
    assert.ok(!request.url().includes('session_key'), request.url());
    // allHeaders gives header names in lower case, whatever case the page used.
    assert.equal((await request.allHeaders())['x-session-key'], sessionKey);
  }
  const timed = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  // Looks for the key's value rather than a parameter name, so it is found in whatever part of a
  // resource address it might stand.
  assert.deepEqual(timed.filter((url) => url.includes(sessionKey)), []);
});

test('the profile page saves a new e-mail address and state', { skip }, async () => {
  const states = (await (await api.get(apiUrl('/state'))).json()) as { data: { state_id: string; state_name: string }[] };
  // completeProfile saved state '1', so another one is sure to be a change.
  const chosen = states.data.find((s) => s.state_id !== '1')!;
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-profile').click();
  const email = page.getByPlaceholder('Email Id');
  await email.waitFor({ timeout: 10_000 });
  // The fields are read once the overlay has gone, as the profile may still be loading behind it.
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('profile-name').inputValue(), name);
  assert.equal(await page.getByTestId('profile-mobile').inputValue(), mobile);
  // With nothing changed there is nothing to save, so the button starts disabled. It must come
  // alive after the edits and be disabled again once they are saved.
  assert.equal(await page.getByTestId('profile-update').getAttribute('aria-disabled'), 'true');

  await email.fill('meera@trees.example');
  await page.getByTestId('profile-state').click();
  await page.getByTestId(`dropdown-item-${chosen.state_name}`).click();
  await page.getByTestId(`dropdown-item-${chosen.state_name}`).waitFor({ state: 'detached' });
  assert.notEqual(await page.getByTestId('profile-update').getAttribute('aria-disabled'), 'true');
  await step('06-profile');
  await page.getByTestId('profile-update').click();
  await page.getByText('Details Saved Successfully').waitFor();
  await page.getByText('Details Saved Successfully').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.getByTestId('profile-update').getAttribute('aria-disabled'), 'true');

  // Asks the server directly, so that values merely held in the page cannot pass for saved ones.
  const info = (await (await api.post(apiUrl('/user_info'), { multipart: { session_key: sessionKey } })).json()) as {
    user_info: { email: string; state_id: string; name: string };
  };
  assert.equal(info.user_info.email, 'meera@trees.example');
  assert.equal(info.user_info.state_id, chosen.state_id);
  assert.equal(info.user_info.name, name);
  // Leaves the page where the menu button and the navigation bar can be reached, as the next test
  // expects.
  await page.getByTestId('page-back').click();
  await page.getByTestId('nav-item-Dashboard').waitFor();
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

/** A picture of the kind given, drawn by the browser: a gradient with noise, at the size given. */
async function browserPicture(type: 'image/webp' | 'image/jpeg', width: number, height: number, quality: number): Promise<Buffer> {
  // The function runs in the browser and cannot see this scope, so the four values are handed over
  // as an argument.
  const base64 = await page.evaluate(
    async ({ type, width, height, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1b5e20');
      gradient.addColorStop(1, '#aed581');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      // Noise, as a camera's sensor gives: it keeps the file as large as a real photo.
      const noise = g.getImageData(0, 0, width, height);
      // Four bytes a pixel; the fourth, alpha, is left alone. The same shift of up to 45 either
      // way goes to red, green and blue, and the array clamps the result: 250 + 40 is stored as
      // 255.
      for (let i = 0; i < noise.data.length; i += 4) {
        const n = (Math.random() - 0.5) * 90;
        noise.data[i] += n;
        noise.data[i + 1] += n;
        noise.data[i + 2] += n;
      }
      g.putImageData(noise, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Spreading a whole photo into one call could exceed the limit on arguments, so the bytes go
      // over in pieces of 32768.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { type, width, height, quality },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): [number, number] {
  assert.equal(jpeg.readUInt16BE(0), 0xffd8, 'a JPEG file');
  for (let at = 2; at < jpeg.length; ) {
    const marker = jpeg.readUInt16BE(at);
    // From the marker on: 2 bytes of marker, 2 of length, 1 of sample precision, then the height
    // at 5 and the width at 7. The result is turned round to width first.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
    // A segment's length counts its own two bytes but not the marker's: a segment at 2 with length
    // 16 is followed by one at 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

test('a profile photo of any size or kind the browser reads is sent as a scaled JPEG', { skip }, async () => {
  // Two kinds, with extensions in unusual case, and both larger than the limit of 1600: 2000×1500
  // and 4032×3024 each come down to 1600×1200.
  const pictures = [
    { name: 'Photo.WEBP', mimeType: 'image/webp', buffer: await browserPicture('image/webp', 2000, 1500, 0.9) },
    { name: 'IMG_2024.Jpg', mimeType: 'image/jpeg', buffer: await browserPicture('image/jpeg', 4032, 3024, 0.92) },
  ];
  // Guards the test's own input: the size check in the loop compares with this file and would say
  // little if it were small.
  assert.ok(pictures[1]!.buffer.length > 2_000_000, `a 12 MP camera-like JPEG (${pictures[1]!.buffer.length} B)`);
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-profile').click();
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
  for (const picture of pictures) {
    // The wait is set up before the click that opens the chooser and awaited after it, so the
    // event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-photo').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('profile-photo-image').waitFor();
    await page.getByTestId('profile-update').click();
    await page.getByText('Details Saved Successfully').waitFor();
    // Without waiting for the message to go, the second round would take the first round's message
    // for its own.
    await page.getByText('Details Saved Successfully').waitFor({ state: 'detached', timeout: 5000 });
    const info = (await (await api.post(apiUrl('/user_info'), { multipart: { session_key: sessionKey } })).json()) as {
      user_info: { image_path: string };
    };
    const stored = Buffer.from(await (await api.get(info.user_info.image_path)).body());
    const [width, height] = jpegSize(stored);
    assert.equal(Math.max(width, height), 1600, `${picture.name}: long side scaled to 1600 (got ${width}×${height})`);
    // Both uploads are measured against the large JPEG, the WebP's too: each must be stored in
    // less than half its bytes.
    assert.ok(stored.length < pictures[1]!.buffer.length / 2, `${picture.name}: ${stored.length} B`);
  }
  await step('07-profile-photo');
  await page.getByTestId('page-back').click();
  await page.getByTestId('nav-item-Dashboard').waitFor();
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

test('the card is shared as a PNG three times its size, through the Web Share API or as a download', { skip }, async () => {
  const records = await treesOnServer();
  const newest = records.findIndex((r) => r.description === 'First rain');
  const record = records[newest]!;
  // The shared file's name follows the photo's extension, although its content is a PNG in either
  // case.
  const extension = /png$/i.test(record.image_path) ? 'png' : 'jpg';

  // A browser that can share files: the test stands in for the share sheet.
  await page.evaluate(() => {
    const captured = window as unknown as { sharedCard?: { name: string; type: string; base64: string } };
    // These own properties cover the browser's methods until the document is replaced; a reload
    // would bring the real ones back. The file is left on window as base64, where the test picks
    // it up.
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const file = data.files![0]!;
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        captured.sharedCard = { name: file.name, type: file.type, base64: btoa(binary) };
      },
    });
  });
  await page.getByText('Grid View', { exact: true }).click();
  await page.getByTestId(`grid-photo-${newest}`).click();
  const expected = await cardSize();
  // The full address without ?w=, unlike the grid's smaller copies.
  assert.equal(await page.locator('[data-testid="tree-card-photo"] img').getAttribute('src'), record.image_path, 'the card shows the photo itself');
  const dedication = await page.getByTestId('tree-card-dedication').textContent();
  assert.match(dedication ?? '', new RegExp(`^In honour of their mother, ${name} planted a ${record.name} tree on \\d+-\\d+-\\d{4} \\d+:\\d+:\\d+, fostering`));
  assert.equal(await page.getByTestId('tree-card-position').textContent(), 'Lat: 28.6\nLong: 77.2');
  await step('03-card');
  await page.getByTestId('share-card').click();
  const shared = (await (
    await page.waitForFunction(() => (window as unknown as { sharedCard?: unknown }).sharedCard, undefined, { timeout: 15_000 })
  ).jsonValue()) as { name: string; type: string; base64: string };
  assert.equal(shared.type, 'image/png');
  // The extension appears twice with one or two digits between: plant_name "1" with a JPEG photo
  // gives a name such as "1.jpg7.jpg".
  assert.match(shared.name, new RegExp(`^${record.plant_name}\\.${extension}\\d{1,2}\\.${extension}$`));
  assert.deepEqual(pngSize(Buffer.from(shared.base64, 'base64')), expected);
  assert.equal(await page.getByTestId('share-failure').count(), 0);
  assert.equal(await page.getByTestId('share-spinner').count(), 0);

  // A browser that cannot share files: the same picture arrives as a download.
  await page.getByTestId('card-backdrop').click({ position: { x: 5, y: 5 } });
  await page.evaluate(() => Object.assign(navigator, { canShare: undefined }));
  await page.getByText('List View', { exact: true }).click();
  await page.getByTestId(`view-card-${newest}`).click();
  const fromTable = await cardSize();
  assert.deepEqual(fromTable, expected, 'the card from the table is the card from the grid');
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-card').click()]);
  assert.match(download.suggestedFilename(), new RegExp(`^${record.plant_name}\\.${extension}\\d{1,2}\\.${extension}$`));
  // path() resolves once the download has finished, so the whole file is read.
  assert.deepEqual(pngSize(fs.readFileSync((await download.path())!)), expected);
  // A click at the backdrop's corner closes the card; the default click in the middle could land
  // on the card itself.
  await page.getByTestId('card-backdrop').click({ position: { x: 5, y: 5 } });
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

test('a tree recorded more than 30 days ago gets a new photo and occasion; a new one must wait', { skip }, async () => {
  // Within this test the name hides the imported hook. The old addresses kept here are compared
  // with those after the renewal.
  const before = await treesOnServer();
  const newest = before.findIndex((r) => r.description === 'First rain');
  const old = before.findIndex((r) => r.description === 'Old banyan');
  await page.getByText('Grid View', { exact: true }).click();

  await page.getByTestId(`update-progress-${newest}`).click();
  assert.equal(await page.getByTestId('snack-bar-message').textContent(), 'You can update the pic after 30 days');
  // The refusal leaves the page on the dashboard, from where the old tree is tried next.
  assert.equal(new URL(page.url()).pathname, '/gallery');

  await page.getByTestId(`update-progress-${old}`).click();
  // The address also carries where the tree was first recorded, for the distance line.
  await page.waitForURL((url) => url.pathname === `/updateImage/${before[old]!.id}/${before[old]!.plant_name}`);
  await page.getByTestId('click-image').click();
  await page.getByTestId('shutter').waitFor({ timeout: 15_000 });
  await page.getByTestId('camera-starting').waitFor({ state: 'detached', timeout: 15_000 });
  const occasion = page.getByTestId('occasion-field');
  // A first frame may not be there yet right after the camera starts; the page stays open for another tap.
  for (let attempt = 1; ; attempt++) {
    await page.getByTestId('shutter').click();
    // The app may ask whether to retake a blurry photo; this answers by keeping it, so that the
    // occasion field can appear.
    await keepPhoto(page);
    try {
      await occasion.waitFor({ timeout: 5000 });
      break;
    } catch (error) {
      // After the third tap without an occasion field the wait's own error ends the test.
      if (attempt === 3) throw error;
    }
  }
  await occasion.fill('Monsoon check');
  await step('04-update-screen');
  await page.getByTestId('submit').click();
  await page.waitForURL('**/gallery', { timeout: 15_000 });
  await page.getByText('Grid View', { exact: true }).waitFor({ timeout: 10_000 });

  const afterUpdate = await treesOnServer();
  // Found by id, as the renewal changes the description and the photo of the same record rather
  // than adding one.
  const renewed = afterUpdate.find((r) => r.id === before[old]!.id)!;
  assert.equal(renewed.description, 'Monsoon check');
  assert.notEqual(renewed.image_path, before[old]!.image_path);
  // The position is taken from the new list, as the grid numbers its cells by the present order.
  const index = afterUpdate.indexOf(renewed);
  const picture = await gridPicture(index);
  assert.ok(picture.src?.startsWith(`${renewed.image_path}?w=`), 'the dashboard shows the new photo');
  assert.equal(await page.getByTestId(`grid-cell-${index}`).getByText('Monsoon check').count(), 1);
  await step('05-renewed');
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

test('opened at the address the server listens on, the page can read the photos it shares', { skip }, async () => {
  const records = await treesOnServer();
  const photo = records.find((r) => r.image_path.startsWith('https'))!.image_path;
  assert.notEqual(new URL(photo).origin, new URL(server.baseUrl).origin, 'the photo lies on the other name');
  // A second page in the same context leaves the shared page on the dashboard for the next test.
  const other = await browser.context.newPage();
  try {
    await other.goto(`${server.baseUrl}/login`);
    await other.getByPlaceholder('Enter Mobile Number').waitFor({ timeout: 20_000 });
    // What sharing does: fetch the photo, and draw it for the card as html2canvas does (CORS).
    const read = await other.evaluate(async (address) => {
      // Gives the size as a number on success and the error's text on failure, so the type alone
      // tells which it was.
      const fetched = await fetch(address).then((r) => r.blob()).then((b) => b.size, (e: Error) => e.message);
      const drawn = await new Promise<string>((resolve) => {
        const img = new Image();
        // Must be set before src: a cross-origin picture loaded without CORS taints the canvas,
        // and toDataURL then throws.
        img.crossOrigin = 'anonymous';
        img.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d')!.drawImage(img, 0, 0);
          try {
            // The first 22 characters are exactly "data:image/png;base64,", enough to show that
            // the canvas could be read.
            resolve(canvas.toDataURL('image/png').slice(0, 22));
          } catch (error) {
            resolve((error as Error).message);
          }
        };
        img.onerror = () => resolve('not loaded');
        img.src = address;
      });
      // And as the grid shows it: a plain picture.
      const shown = await new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = address;
      });
      return { fetched, drawn, shown };
    }, photo);
    assert.equal(typeof read.fetched, 'number', `the photo was fetched: ${read.fetched}`);
    assert.equal(read.drawn, 'data:image/png;base64,');
    assert.equal(read.shown, true, 'the photo shows');
  } finally {
    await other.close();
  }
});

test("the browser's back follows the phone's back rules and never shows the splash again", { skip }, async () => {
  // 40 days old, so that its update page opens and there is a page to come back from.
  const seeded = await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 40 * day), description: 'Back rules' });
  let splashes = 0;
  await page.exposeFunction('splashShown', () => void (splashes += 1));
  // The observer lives as long as the present document, so no step from here to the count may
  // reload the page. An element that is present but hidden does not count as shown.
  await page.evaluate(() => {
    const watch = () => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash?.checkVisibility()) (window as unknown as { splashShown(): void }).splashShown();
    };
    new MutationObserver(watch).observe(document.body, { childList: true, subtree: true });
  });
  const back = async () => {
    // The app may handle back without a page load, so a rejected goBack is let pass. The checks
    // after each call decide, and the pause gives the app time to react.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForTimeout(400);
  };
  const pathname = () => new URL(page.url()).pathname;

  await page.getByTestId('nav-item-home').click();
  await page.waitForURL('**/home');
  await back();
  assert.equal(await page.getByTestId('snack-bar-message').textContent(), 'Press again to exit');
  assert.equal(pathname(), '/home');

  await openDashboard();
  await back();
  // The dashboard was opened from home, so without the app's rule this back would end on /home.
  assert.equal(pathname(), '/gallery');
  await page.getByText('Grid View', { exact: true }).waitFor();

  const records = await treesOnServer();
  // The seeding script gives the id as a number and the list gives it as text, so it is converted
  // before comparing.
  const index = records.findIndex((r) => r.id === String(seeded.id));
  await page.getByTestId(`update-progress-${index}`).click();
  await page.waitForURL(`**/updateImage/${seeded.id}/**`);
  await page.getByTestId('click-image').waitFor();
  await back();
  await page.waitForURL('**/gallery');
  await page.getByText('Grid View', { exact: true }).waitFor();
  await page.waitForTimeout(3500); // longer than the splash would stay
  assert.equal(pathname(), '/gallery');
  assert.equal(splashes, 0, 'no splash on the way back');
  await step('07-back-rules');
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});
