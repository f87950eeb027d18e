import { switchToRealFetch } from '../../jest/realFetch';
import { startServer, type TestServer } from '@/testing/loopbackServer';
import { readHeadBytes, readUploadBody } from './files.web';

switchToRealFetch();

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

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
