/** @jest-environment node */
import { BUYER, SELLER, startKit, type Kit } from '../testkit';

/**
 * The kit's lookup delay and the waits in these tests share this value, so changing it keeps them
 * in step.
 */
const DELAY = 80;
let kit: Kit;
let seller: string;
let buyer: string;
// One kit serves the whole file, so state left by one test is visible to later ones. A lookup that
// has finished leaves no job behind, which lets tests reuse a plate.
beforeAll(async () => {
  kit = await startKit({ lookupDelayMs: DELAY });
  seller = (await kit.signIn(SELLER)).access_token;
  buyer = (await kit.signIn(BUYER)).access_token;
});
afterAll(() => kit.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const decode = (vin: string, token: string, listingId: number | null = null) =>
  kit.api('/vin/decode', { method: 'POST', token, body: { vin, listing_id: listingId } });

/** Asks like the client does: again after `retry_after` while pending. */
async function lookup(vin: string, token: string, listingId: number | null = null) {
  // The count lets tests prove that a wait took place. The loop ends on an error status or a
  // finished answer, so a plate that stays pending must be asked through decode instead.
  let pending = 0;
  for (;;) {
    const res = await decode(vin, token, listingId);
    if (res.status !== 200 || res.body.status !== 'pending') return { res, pending };
    pending++;
    expect(res.body.retry_after).toBeGreaterThan(0);
    // The test sleeps for the kit's short delay, not for `retry_after`. The extra 10 ms puts the
    // next ask past the job's ready time.
    await sleep(DELAY + 10);
  }
}

describe('plate lookup', () => {
  it('answers pending first, then the car', async () => {
    const { res, pending } = await lookup('А123ВС116', buyer);
    expect(pending).toBeGreaterThanOrEqual(1);
    expect(res.body).toMatchObject({
      vin: 'Z94K241CAJR123001',
      found: true,
      summary: expect.stringContaining('Hyundai Solaris'),
      brand: { id: expect.any(Number), name: 'Hyundai' },
      model: { name: 'Solaris' },
      generation: { id: expect.any(Number), name: 'II' },
      year: 2018,
    });
    // the same plate starts a new lookup afterwards
    expect((await decode('А123ВС116', buyer)).body.status).toBe('pending');
  });

  it('takes Latin look-alikes and answers the same car for the same unknown plate', async () => {
    // The first plate is typed in Latin letters and the second in Cyrillic. Both normalise to one
    // key, and the car is derived from that key, so the VINs must match.
    const first = (await lookup('K777MH16', buyer)).res.body;
    const again = (await lookup('К777МН16', buyer)).res.body;
    expect(first).toMatchObject({
      found: true,
      vin: expect.stringMatching(/^[A-HJ-NPR-Z0-9]{17}$/),
    });
    expect(again.vin).toBe(first.vin);
  });

  // Each row holds a name, the plate, who asks, the final status and a part of the body. The plate
  // М002НО116 appears twice because owner and buyer get different 409 bodies.
  it.each([
    ['found with an empty summary', 'В456ОР116', BUYER, 200, { found: true, summary: '' }],
    ['not found', 'Е789КХ116', BUYER, 200, { found: false, vin: 'XTA210740A0789003' }],
    ['already on the board', 'К001МН116', SELLER, 409, { detail: expect.any(String) }],
    [
      'the seller’s own active car',
      'М002НО116',
      SELLER,
      409,
      { existing_listing: { id: 301, status: 'active' } },
    ],
    [
      'the seller’s archived car',
      'Н003ОР116',
      SELLER,
      409,
      { existing_listing: { id: 308, status: 'archived' } },
    ],
    ['another’s car, for the buyer', 'М002НО116', BUYER, 409, { detail: expect.any(String) }],
    [
      'the seller’s draft: found, the app opens the draft',
      'Т004УХ116',
      SELLER,
      200,
      { found: true, vin: 'L6T7844S5MN313313' },
    ],
  ])('%s', async (_name, plate, who, status, body) => {
    const token = who === SELLER ? seller : buyer;
    const { res, pending } = await lookup(plate, token);
    // Even the 409 rows wait first, because these conflicts are found only when the final answer
    // is built.
    expect(pending).toBeGreaterThanOrEqual(1);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
    // Another user's conflict must not reveal which listing holds the car.
    if (who === BUYER && status === 409) expect(res.body.existing_listing).toBeUndefined();
  });

  it.each([
    ['О503СТ116', 503],
    ['Р422УХ116', 422],
  ])('%s fails at once with %i and a text detail', async (plate, status) => {
    // A single decode is enough: an immediate status is thrown before any job is created.
    const res = await decode(plate, buyer);
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
  });

  it('keeps one plate pending for ever', async () => {
    // Asks go out at about 0, 80 and 160 ms, so the last falls well past the 80 ms after which an
    // ordinary plate would be answered.
    for (let i = 0; i < 3; i++) {
      const res = await decode('С999ТУ116', buyer);
      expect(res.body).toEqual({ status: 'pending', retry_after: 5 });
      await sleep(DELAY);
    }
  });

  it('refreshes a draft by its VIN without reporting the draft itself', async () => {
    // The draft's own id goes along with its VIN, and the conflict check skips that listing.
    const { res } = await lookup('L6T7844S5MN313313', seller, 313);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ found: true, brand: { name: 'Geely' } });
  });

  it.each([
    ['no listing_id key', { vin: 'А123ВС116' }, 'missing'],
    ['a number for the plate', { vin: 116, listing_id: null }, 'string_type'],
  ])('refuses a body with %s', async (_name, body, type) => {
    const res = await kit.api('/vin/decode', { method: 'POST', token: buyer, body });
    expect(res.status).toBe(422);
    expect(res.body.detail[0].type).toBe(type);
    // The same route without a token gives 401 even though this body is valid.
    expect(
      (
        await kit.api('/vin/decode', {
          method: 'POST',
          body: { vin: 'А123ВС116', listing_id: null },
        })
      ).status,
    ).toBe(401);
  });
});
