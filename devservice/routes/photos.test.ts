/** @jest-environment node */
import { drawListingPhoto } from '../images';
import { httpRequest } from '../httpClient';
import { SELLER, startKit, type Kit } from '../testkit';
import { sniffPhoto } from './photos';

/**
 * The service is started once, while the token is renewed before every upload test because the
 * data is reset there.
 */
let kit: Kit;
let token: string;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

/**
 * A real drawn picture is needed, since confirming has to produce a smaller thumbnail from it.
 */
const realJpeg = drawListingPhoto(
  { listingId: 1, color: [200, 30, 30], label: 'TEST', bodyType: 'sedan' },
  0,
  'full',
);
/**
 * Sixteen bytes are enough, as the tests only need it to be refused and never decoded.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Builds just the opening box of a HEIC file: size at offset 0, `ftyp` at 4, the major brand at 8
 * and the compatible brands from 16 on, with bytes 12 to 15 left zero. For `mif1` and `heic` the
 * size is 24, with `mif1` at 8, `heic` at 16 and the last four bytes zero.
 */
const heic = (brands: string[]) => {
  const size = 8 + 8 + brands.length * 4;
  const b = Buffer.alloc(size);
  b.writeUInt32BE(size, 0);
  b.write('ftyp', 4);
  b.write(brands[0] ?? 'mif1', 8);
  brands.slice(1).forEach((brand, i) => b.write(brand, 16 + i * 4));
  return b;
};

/**
 * Checks the status itself, so a failed presign shows up here and not as a puzzling upload error
 * later.
 */
async function presign(listingId: number, contentType = 'image/jpeg') {
  const res = await kit.api(`/listings/${listingId}/photos/presign`, {
    method: 'POST',
    token,
    body: { filename: 'car.jpg', content_type: contentType },
  });
  expect(res.status).toBe(200);
  return res.body as { photo_id: number; upload_url: string };
}

describe('photo upload', () => {
  beforeEach(async () => {
    // Several tests depend on listing 314 having no photos, and one of them adds a photo, so the
    // reset has to run before each.
    await kit.control.reset();
    token = (await kit.signIn(SELLER)).access_token;
  });

  it('presigns a link on the storage host, takes the bytes and confirms a JPEG', async () => {
    const { photo_id, upload_url } = await presign(313);
    expect(upload_url.startsWith(kit.service.storageUrl)).toBe(true);
    // Storage listens on a port of its own, so uploads do not go to the API's address.
    expect(new URL(upload_url).port).not.toBe(new URL(kit.service.url).port);
    // No session token is sent: the link itself authorises the upload, and the content type has to
    // be the one given when presigning.
    const put = await httpRequest(upload_url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: realJpeg,
    });
    expect(put.status).toBe(200);
    const confirmed = await kit.api(`/listings/313/photos/${photo_id}/confirm`, {
      method: 'POST',
      token,
    });
    // `is_main` is false here, in contrast to the test with listing 314, where the first photo
    // becomes the main one.
    expect(confirmed.body).toEqual({
      id: photo_id,
      url: expect.stringContaining('/media/uploads/'),
      medium_url: expect.any(String),
      thumb_url: expect.any(String),
      is_main: false,
    });
    const thumb = await httpRequest(confirmed.body.thumb_url);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    expect(thumb.body.length).toBeLessThan(realJpeg.length);
    const full = await httpRequest(confirmed.body.url);
    // The full-size link returns exactly the uploaded bytes.
    expect(full.body.equals(realJpeg)).toBe(true);
    expect(
      (await kit.api('/listings/313/edit', { token })).body.photos.map((p: any) => p.id),
    ).toContain(photo_id);

    const removed = await kit.api(`/listings/313/photos/${photo_id}`, { method: 'DELETE', token });
    expect(removed.status).toBe(204);
    expect(
      (await kit.api('/listings/313/edit', { token })).body.photos.map((p: any) => p.id),
    ).not.toContain(photo_id);
  });

  it('makes the first photo of a listing without photos the main one', async () => {
    const { photo_id, upload_url } = await presign(314);
    await httpRequest(upload_url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: realJpeg,
    });
    const res = await kit.api(`/listings/314/photos/${photo_id}/confirm`, {
      method: 'POST',
      token,
    });
    expect(res.body.is_main).toBe(true);
  });

  it('refuses to confirm before the bytes arrived, and refuses bytes that are not a photo', async () => {
    // The link is issued but nothing is uploaded, so the confirmation is a 400 and not the 422
    // used for wrong content.
    const early = await presign(314);
    expect(
      (await kit.api(`/listings/314/photos/${early.photo_id}/confirm`, { method: 'POST', token }))
        .status,
    ).toBe(400);

    const png = await presign(314);
    // The header claims JPEG while the bytes are PNG, so the refusal on confirming has to come
    // from the content itself.
    await httpRequest(png.upload_url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: PNG,
    });
    const refused = await kit.api(`/listings/314/photos/${png.photo_id}/confirm`, {
      method: 'POST',
      token,
    });
    expect(refused.status).toBe(422);
    expect(typeof refused.body.detail).toBe('string');
    // A refused upload must not end up attached to the listing.
    expect((await kit.control.listing(314)).photos).toBe(0);
  });

  it('takes the upload only with the signed content type and signature', async () => {
    const { upload_url } = await presign(314);
    // The bytes are a real JPEG, so the differing header is the only reason left for the 403.
    const wrongType = await httpRequest(upload_url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: realJpeg,
    });
    expect(wrongType.status).toBe(403);
    // The replacement has the form of a signature but is not the one issued for this link; the
    // rest of the address is unchanged.
    const forged = await httpRequest(
      upload_url.replace(/Signature=[0-9a-f]+/, `Signature=${'0'.repeat(64)}`),
      {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        body: realJpeg,
      },
    );
    expect(forged.status).toBe(403);
    // This is the preflight a browser sends before a cross-origin PUT; without these answers it
    // would not send the upload.
    const pre = await httpRequest(upload_url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(pre.headers['access-control-allow-methods'])).toContain('PUT');
  });

  it('presigns only HEIC or JPEG, for the owner', async () => {
    const gif = await kit.api('/listings/314/photos/presign', {
      method: 'POST',
      token,
      body: { filename: 'a.gif', content_type: 'image/gif' },
    });
    expect(gif.status).toBe(422);
    // The error has to point at `content_type`, so that a complaint about the file name would not
    // pass.
    expect(gif.body.detail[0].loc).toEqual(['body', 'content_type']);
    // Signed in, but not the owner of listing 314, hence 403.
    const buyer = (await kit.signIn('+79000000001')).access_token;
    const foreign = await kit.api('/listings/314/photos/presign', {
      method: 'POST',
      token: buyer,
      body: { filename: 'a.jpg', content_type: 'image/jpeg' },
    });
    expect(foreign.status).toBe(403);
  });
});

describe('sniffPhoto', () => {
  // Null means the bytes are not accepted. The brand rows show that `heic` counts as major or
  // compatible brand, that an `avif` beside it rules the file out, and that `mif1` with `heif` is
  // not enough. The four-byte JPEG makes sure that short input is still recognised, and the empty
  // buffer that it does not throw.
  it.each([
    ['a JPEG shorter than 16 bytes', Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    ['a PNG', PNG, null],
    ['an empty file', Buffer.alloc(0), null],
    ['HEIC as the major brand', heic(['heic']), 'image/heic'],
    ['mif1 with a compatible heic', heic(['mif1', 'heic']), 'image/heic'],
    ['HEIC listed beside AVIF', heic(['mif1', 'heic', 'avif']), null],
    ['only generic brands', heic(['mif1', 'heif']), null],
  ])('%s', (_name, bytes, expected) => {
    expect(sniffPhoto(bytes)).toBe(expected);
  });
});
