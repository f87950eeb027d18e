/*
 * Runs the phone's file helpers against a fake `File` class that logs each opened handle in
 * `mockFs`: its mode, the sizes asked for and whether it was closed. The tests set the size or a
 * read failure there first, then inspect the log.
 */
import { readHeadBytes, readUploadBody } from './files';

type Handle = { mode: string; closed: boolean; asked: number[] };
const mockFs = { size: 10000 as number | null, failRead: false, opened: [] as Handle[] };

jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r', ReadWrite: 'rw' },
  File: class {
    open(mode?: string) {
      // The fallback is read-write, so a call that left the mode out would show up as 'rw' in the
      // log.
      const handle: Handle = { mode: mode ?? 'rw', closed: false, asked: [] };
      mockFs.opened.push(handle);
      return {
        size: mockFs.size,
        readBytes(n: number) {
          handle.asked.push(n);
          if (mockFs.failRead) throw new Error('read failed');
          return new Uint8Array(n);
        },
        close() {
          handle.closed = true;
        },
      };
    }
    async bytes() {
      return new Uint8Array([1, 2, 3]);
    }
  },
}));

beforeEach(() => {
  // Changed in place, because the fake class keeps reading this same object; the new array drops
  // handles from earlier tests.
  Object.assign(mockFs, { size: 10000, failRead: false, opened: [] });
});

it('reads the head through a read-only handle and closes it', async () => {
  expect(await readHeadBytes('file:///photo.jpg')).toHaveLength(4096);
  expect(mockFs.opened).toEqual([{ mode: 'r', closed: true, asked: [4096] }]);
});

it('asks for no more than the file holds', async () => {
  // 12 is below the default of 4096, so min(4096, 12) asks for 12.
  mockFs.size = 12;
  await readHeadBytes('file:///tiny.jpg');
  expect(mockFs.opened[0]!.asked).toEqual([12]);
});

it('closes the handle when reading fails', async () => {
  mockFs.failRead = true;
  await expect(readHeadBytes('file:///broken.jpg')).rejects.toThrow('read failed');
  expect(mockFs.opened[0]!.closed).toBe(true);
});

it('gives the whole file for an upload', async () => {
  expect(Array.from((await readUploadBody('file:///photo.jpg')) as Uint8Array)).toEqual([1, 2, 3]);
});
