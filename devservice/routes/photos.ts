// Listing photos: presign → PUT to the storage host → confirm. The storage host is a
// second server, so presigned links name another origin, as in production.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser, route, type Service } from '../http';
import { photoRecord } from '../present';
import type { Photo } from '../records';
import { fail, pathInt } from '../validation';
import { ownListing } from './listings';

export const PHOTO_TYPES = ['image/jpeg', 'image/heic'] as const;
export const MAX_PHOTOS = 30;
export const UPLOAD_TTL_SECONDS = 900;
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

/**
 * HEIC and AVIF files share the same box layout, so only the four-letter brand codes tell them
 * apart. sniffPhoto checks both sets.
 */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

/** "image/jpeg", "image/heic" or null, judged by the first bytes only. */
export function sniffPhoto(bytes: Uint8Array): string | null {
  // This test comes before the length check, so three matching bytes are enough for JPEG. An empty
  // buffer reads undefined here and drops to the null below.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length < 16) return null;
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (text(4) !== 'ftyp') return null;
  // The box size is big-endian, so bytes 00 00 00 18 give 24. The shift works on signed 32-bit
  // numbers, and `>>> 0` turns a negative result (first byte 0x80 or more) back into a large
  // positive one that the range check refuses.
  const size =
    (((bytes[0] as number) << 24) |
      ((bytes[1] as number) << 16) |
      ((bytes[2] as number) << 8) |
      (bytes[3] as number)) >>>
    0;
  // The whole brand list must lie inside the bytes given. Confirm passes at most 4096 of them, so
  // a longer box yields null.
  if (size < 16 || size > bytes.length || size % 4 !== 0) return null;
  // The major brand sits at offset 8 and the compatible ones start at 16; bytes 12 to 15 hold a
  // version number and are skipped. With size 24 the brands read are at 8, 16 and 20.
  const brands = [text(8)];
  for (let at = 16; at < size; at += 4) brands.push(text(at));
  // One AVIF brand rules the file out even when a HEIC brand is listed beside it, so this test has
  // to come first.
  if (brands.some((b) => AVIF_BRANDS.has(b))) return null;
  return brands.some((b) => HEIC_BRANDS.has(b)) ? 'image/heic' : null;
}

/** Signs upload links; the secret lives as long as the process. */
export class UploadSigner {
  /**
   * Links verify only with the signer instance that made them, so photoRoutes and storageRoutes
   * must be given the same one.
   */
  private secret = randomBytes(32);

  sign(key: string, contentType: string, expiresAt: number): string {
    return createHmac('sha256', this.secret)
      .update(`${key}\n${contentType}\n${expiresAt}`)
      .digest('hex');
  }

  /**
   * Decoding hex stops at the first bad character, so a malformed signature becomes a shorter
   * buffer. The length test must come first because timingSafeEqual throws on buffers of unequal
   * length.
   */
  verify(key: string, contentType: string, expiresAt: number, signature: string): boolean {
    const expected = Buffer.from(this.sign(key, contentType, expiresAt), 'hex');
    const given = Buffer.from(signature, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

export function photoRoutes(app: FastifyInstance, svc: Service, signer: UploadSigner): void {
  const { store } = svc;
  const p = '/api/v1/listings/:id/photos';

  route(
    app,
    svc,
    'POST',
    `${p}/presign`,
    {
      auth: 'required',
      body: {
        filename: { t: 'str', min: 1, max: 255, required: true },
        content_type: { t: 'enum', values: PHOTO_TYPES, required: true },
      },
    },
    (ctx) => {
      const listing = ownListing(ctx);
      if (listing.status === 'blocked') throw fail(403, 'Объявление заблокировано модератором');
      if (store.photosOf(listing).length >= MAX_PHOTOS)
        throw fail(422, `Не больше ${MAX_PHOTOS} фотографий в одном объявлении`);
      // The record exists before its bytes do: `bytes` is filled by the PUT, and the id joins
      // `listing.photo_ids` only on confirm.
      const photo: Photo = {
        id: store.world.nextId.photo++,
        listing_id: listing.id,
        source: 'upload',
        variant: 0,
        content_type: ctx.body.content_type as string,
        filename: ctx.body.filename as string,
        bytes: null,
        confirmed: false,
      };
      store.world.photos.set(photo.id, photo);
      // The three segments match the three parameters of the storage route, which joins them again
      // to look the upload up. The last one is 8 random bytes, or 16 hex digits.
      const key = `${listing.id}/${photo.id}/${randomBytes(8).toString('hex')}`;
      // Expiry is in whole seconds, not milliseconds: a clock at 1700000000500 ms gives 1700000000
      // + 900 = 1700000900.
      const expiresAt = Math.floor(Date.now() / 1000) + UPLOAD_TTL_SECONDS;
      store.uploads.set(key, {
        photoId: photo.id,
        listingId: listing.id,
        contentType: photo.content_type,
        expiresAt,
      });
      // The declared content type is part of the signed text, so the PUT must send exactly that
      // header value.
      const signature = signer.sign(key, photo.content_type, expiresAt);
      return {
        photo_id: photo.id,
        upload_url: `${svc.storageOrigin}/uploads/${key}?Expires=${expiresAt}&Signature=${signature}`,
        expires_in: UPLOAD_TTL_SECONDS,
      };
    },
  );

  route(app, svc, 'POST', `${p}/:photoId/confirm`, { auth: 'required' }, (ctx) => {
    const listing = ownListing(ctx);
    const photo = store.world.photos.get(pathInt(ctx.params, 'photoId'));
    // A photo of another listing gets the same 404 as one that does not exist.
    if (!photo || photo.listing_id !== listing.id) throw fail(404, 'Фотография не найдена');
    // Confirming twice is harmless: the second call skips this block, so the id is not pushed
    // again and the counter stays put.
    if (!photo.confirmed) {
      if (!photo.bytes) throw fail(400, 'Файл фотографии не загружен');
      const type = sniffPhoto(photo.bytes.subarray(0, 4096));
      if (!type) throw fail(422, 'Файл не является фотографией JPEG или HEIC');
      // The sniffed type replaces the declared one. A file presigned as HEIC that holds a JPEG is
      // stored as image/jpeg, and the media route picks its answer by this field.
      photo.content_type = type;
      photo.confirmed = true;
      listing.photo_ids.push(photo.id);
      listing.updated_at = Date.now();
      store.photosConfirmed++;
    }
    // The position is looked up after the push above, so a newly confirmed photo is already in the
    // list when its place is tested.
    const index = store.photosOf(listing).findIndex((x) => x.id === photo.id);
    return photoRecord(svc.apiOrigin, photo, index === 0);
  });

  route(app, svc, 'DELETE', `${p}/:photoId`, { auth: 'required' }, (ctx) => {
    requireUser(ctx);
    const listing = ownListing(ctx);
    const id = pathInt(ctx.params, 'photoId');
    const photo = store.world.photos.get(id);
    if (!photo || photo.listing_id !== listing.id) throw fail(404, 'Фотография не найдена');
    // Only active listings and those in moderation must keep a last photo. Drafts and other
    // statuses may lose it, and an unconfirmed photo can go at any time.
    const live = listing.status === 'active' || listing.status === 'moderation';
    if (live && photo.confirmed && store.photosOf(listing).length === 1)
      throw fail(422, 'Нельзя удалить последнюю фотографию опубликованного объявления');
    // The id is taken out of the listing as well as the photo map, so no reference to a deleted
    // record stays behind. For an unconfirmed photo the filter changes nothing.
    listing.photo_ids = listing.photo_ids.filter((x) => x !== id);
    store.world.photos.delete(id);
    listing.updated_at = Date.now();
    return undefined;
  });
}

/** The storage host: takes PUT of the bytes at a presigned link, with its content type. */
export function storageRoutes(app: FastifyInstance, svc: Service, signer: UploadSigner): void {
  const { store } = svc;
  const s3Error = (code: string, message: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;

  app.put('/uploads/:listing/:photo/:nonce', async (req, reply) => {
    const { listing, photo, nonce } = req.params as Record<string, string>;
    const key = `${listing}/${photo}/${nonce}`;
    const q = req.query as Record<string, unknown>;
    // A missing Expires becomes NaN, which equals nothing, so the comparison below refuses it.
    const expiresAt = Number(q.Expires);
    const signature = typeof q.Signature === 'string' ? q.Signature : '';
    const upload = store.uploads.get(key);
    const type = String(req.headers['content-type'] ?? '');
    const deny = (status: number, code: string, message: string) =>
      reply.code(status).type('application/xml').send(s3Error(code, message));
    // An unknown key, a changed expiry and a wrong signature or content type share one answer. The
    // expiry must equal the stored value, not merely lie in the future.
    if (
      !upload ||
      upload.expiresAt !== expiresAt ||
      !signer.verify(key, type, expiresAt, signature)
    )
      return deny(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    if (expiresAt * 1000 < Date.now()) return deny(403, 'AccessDenied', 'Request has expired');
    const target = store.world.photos.get(upload.photoId);
    // Until confirm, another PUT to the same link replaces the bytes. Afterwards it is refused, so
    // the bytes that were sniffed stay the ones served.
    if (!target || target.confirmed) return deny(403, 'AccessDenied', 'Access Denied');
    const body = req.body;
    // The body has to arrive as a raw Buffer; one parsed into anything else is answered like an
    // empty body.
    if (!Buffer.isBuffer(body) || body.length === 0)
      return deny(400, 'MissingRequestBodyError', 'Request Body is empty');
    target.bytes = body;
    store.uploadsStored++;
    const etag = createHash('md5').update(body).digest('hex');
    return reply.code(200).header('ETag', `"${etag}"`).send();
  });
}
