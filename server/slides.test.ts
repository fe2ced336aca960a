// Every slide of both tutorials as the phone asks the web server for it: there,
// a JPEG, and as wide as the tutorial's frame draws it.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ADVANCED_TUTORIAL, BASIC_TUTORIAL, slideFile } from '../src/media/tutorial-rules';
import { testServer, type TestServer } from './testing/peers';

const assetsDir = fileURLToPath(new URL('../src/assets', import.meta.url));
let server: TestServer;

beforeAll(async () => {
  server = await testServer({ assetsDir });
});
afterAll(() => server.close());

/** Width and height from a JPEG's frame header (SOF0 to SOF2), or null if it has none. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker >= 0xc0 && marker <= 0xc2) {
      return {
        height: (bytes[at + 5]! << 8) | bytes[at + 6]!,
        width: (bytes[at + 7]! << 8) | bytes[at + 8]!,
      };
    }
    at += 2 + length;
  }
  return null;
}

test.each([BASIC_TUTORIAL, ADVANCED_TUTORIAL])(
  'every slide of the $folder tutorial is served as a JPEG 960 wide',
  async (tutorial) => {
    const sizes: string[] = [];
    for (let n = 1; n <= tutorial.endCount; n++) {
      const answer = await fetch(`${server.webUrl}images/${slideFile(tutorial.folder, n)}`);
      expect(answer.status, `slide ${n}`).toBe(200);
      expect(answer.headers.get('content-type'), `slide ${n}`).toBe('image/jpeg');
      const size = jpegSize(new Uint8Array(await answer.arrayBuffer()));
      sizes.push(`${n}: ${size?.width ?? 'no frame'}`);
    }
    expect(sizes).toEqual(Array.from({ length: tutorial.endCount }, (_, i) => `${i + 1}: 960`));
  },
);
