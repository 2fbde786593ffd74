/*
 * Runs the copy and drop functions against a fake file system that holds no files, just a log of
 * the operations asked for. The fake classes append lines to `mockDone` and answer `exists` by
 * searching it, so the log is both the state and the thing checked.
 */
import { dropPictureCopy, keepPictureCopy } from './pictureCopy';

// The file system as the copy uses it: what is copied and deleted is recorded.
const mockDone: string[] = [];
// Jest lifts this call above the import, and its factory may name an outer variable only if it
// starts with `mock`.
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDone.includes(`mkdir ${this.uri}`);
    }
    create(): void {
      mockDone.push(`mkdir ${this.uri}`);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      // The target ends a copy line, so a source address never counts as existing.
      return mockDone.some((line) => line.endsWith(` ${this.uri}`) && line.startsWith('copy'));
    }
    copySync(target: File): void {
      mockDone.push(`copy ${this.uri} ${target.uri}`);
    }
    delete(): void {
      mockDone.push(`delete ${this.uri}`);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

test('a sent picture is copied into the cache folder with its extension, and the copy can be let go', () => {
  const uri = keepPictureCopy({ uri: 'file:///doc/outbox/u1/x.file/p.jpg', name: 'p.jpg' });
  expect(uri).toMatch(/^file:\/\/\/cache\/sent-pictures\/\d+-\d+\.jpg$/);
  expect(mockDone).toEqual(['mkdir file:///cache/sent-pictures', `copy file:///doc/outbox/u1/x.file/p.jpg ${uri}`]);
  const second = keepPictureCopy({ uri: 'file:///doc/outbox/u1/y.file/q.png', name: 'q.png' });
  // Both calls may fall in one millisecond; the counter keeps the names apart.
  expect(second).not.toBe(uri);
  dropPictureCopy(uri);
  expect(mockDone.at(-1)).toBe(`delete ${uri}`);
});
