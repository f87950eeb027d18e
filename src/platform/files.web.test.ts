/*
 * Exercises the browser's file helpers over real HTTP, data: URIs and a picked blob. The shared
 * server answers `/photo` with 5000 bytes and any other path with 404. A second server sends the
 * same bytes but never ends its response, which shows that the head is read without waiting for
 * the rest.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { serverForFile } from '@/testing/serviceForFile';
import { readHeadBytes, readUploadBody } from './files.web';

const server = serverForFile();

/**
 * Longer than the default head of 4096, with marks at the edges: index 4095 is the last byte
 * inside the head and 4096 the first one outside.
 */
const big = Buffer.alloc(5000, 7);
big[0] = 0xff;
big[4095] = 1;
big[4096] = 2;

beforeEach(() => {
  server.handle((req) => (req.path === '/photo' ? { bytes: big } : { status: 404 }));
});

it('reads the first 4096 bytes by default', async () => {
  const head = await readHeadBytes(`${server.origin}/photo`);
  expect(head).toHaveLength(4096);
  expect(head[0]).toBe(0xff);
  expect(head[4095]).toBe(1);
});

it('reads fewer bytes when the file is short or fewer are asked for', async () => {
  const uri = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff]).toString('base64')}`;
  // The stream ends after 3 bytes, so the 4096-byte buffer is cut down to the 3 that were filled.
  expect(Array.from(await readHeadBytes(uri))).toEqual([0xff, 0xd8, 0xff]);
  expect(Array.from(await readHeadBytes(uri, 2))).toEqual([0xff, 0xd8]);
});

it('gives the whole file for an upload', async () => {
  const uri = `data:image/heic;base64,${Buffer.from('abcdef').toString('base64')}`;
  const body = (await readUploadBody(uri)) as Blob;
  expect(await body.text()).toBe('abcdef');
});

it('fails when the file cannot be read', async () => {
  await expect(readHeadBytes(`${server.origin}/gone`)).rejects.toThrow('404');
});

// Any read of the whole photo fails; a slice of it is an ordinary blob.
class WholeUnreadable extends Blob {
  override arrayBuffer(): Promise<ArrayBuffer> {
    throw new Error('read the whole photo');
  }
  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    throw new Error('read the whole photo');
  }
  override text(): Promise<string> {
    throw new Error('read the whole photo');
  }
}

it('reads the head of the picked file itself, a slice of it and nothing more', async () => {
  const file = new WholeUnreadable([big]);
  // Counted before the call: an unchanged count proves that no request went out, and `/gone` would
  // have failed with 404.
  const asked = server.requests.length;
  // The URI is not even asked for when the picker handed over the file.
  const head = await readHeadBytes(`${server.origin}/gone`, 4096, file);
  expect(head).toHaveLength(4096);
  expect([head[0], head[4095]]).toEqual([0xff, 1]);
  expect(server.requests).toHaveLength(asked);
});

// The head of a photo that is still on its way: the rest never comes.
const endless = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'image/jpeg' });
  // Without an `end()`, a reader that waits for the whole body would hang until the test's 5000 ms
  // limit.
  res.write(big);
});
beforeAll(() => new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve)));
afterAll(() => {
  // `close` waits for open connections to finish, and the unfinished response could hold one open.
  endless.closeAllConnections();
  return new Promise((resolve) => endless.close(resolve));
});

it('reads a URI only as far as the first bytes', async () => {
  const { port } = endless.address() as AddressInfo;
  const head = await readHeadBytes(`http://127.0.0.1:${port}/photo`);
  expect(head).toHaveLength(4096);
  expect([head[0], head[4095]]).toEqual([0xff, 1]);
}, 5000);
