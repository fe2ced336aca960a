/*
 * Checks the policy string built for the client's pages and the reading of the sources file it
 * draws on. The policy tests pass hand-made sources to clientPolicy and compare only its
 * connect-src entries; the last one reads a real temporary directory, first empty, then with a
 * file.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { clientPolicy, readClientSources, SOURCES_FILE } from './csp';

/**
 * Gives the entries without the directive's name, or undefined when the policy has no connect-src.
 */
const connectSrc = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('connect-src '))
    ?.split(' ')
    .slice(1);

test('a build that names its lookup host and TLS is answered with those, on every server port', () => {
  const policy = clientPolicy({ hostname: '10.0.0.2', secure: false }, [3000, 4001], {
    connect: [],
    images: [],
    lookupHost: 'game.example.org',
    lookupTls: true,
  });
  expect(connectSrc(policy)).toEqual([
    "'self'",
    'https://game.example.org:3000',
    'wss://game.example.org:3000',
    'https://game.example.org:4001',
    'wss://game.example.org:4001',
  ]);
});

test('where tribes come and go between processes, any port of that host alone', () => {
  const policy = clientPolicy({ hostname: '10.0.0.2', secure: false }, 'any', {
    connect: [],
    images: [],
    lookupHost: null,
    lookupTls: null,
  });
  expect(connectSrc(policy)).toEqual(["'self'", 'http://10.0.0.2:*', 'ws://10.0.0.2:*']);
});

test('an IPv6 host is bracketed', () => {
  const policy = clientPolicy({ hostname: '::1', secure: false }, [3000], {
    connect: [],
    images: [],
    lookupHost: null,
    lookupTls: null,
  });
  // Unbracketed, ::1 would fail the host pattern and no server would be listed.
  expect(connectSrc(policy)).toContain('ws://[::1]:3000');
});

test('the sources file: what is not an origin is dropped; no file, no outside source', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tribe-csp-'));
  try {
    expect(readClientSources(dir)).toEqual({
      connect: [],
      images: [],
      lookupHost: null,
      lookupTls: null,
    });
    // Bad entries sit beside good ones: each is dropped alone, and a bad host or a non-boolean TLS
    // becomes null.
    await writeFile(
      join(dir, SOURCES_FILE),
      JSON.stringify({
        connect: ['https://api.example.org', "https://x.org; script-src 'unsafe-inline'", 7],
        images: ['javascript:alert(1)', 'https://img.example.org'],
        lookupHost: 'bad host;',
        lookupTls: 'yes',
      }),
    );
    expect(readClientSources(dir)).toEqual({
      connect: ['https://api.example.org'],
      images: ['https://img.example.org'],
      lookupHost: null,
      lookupTls: null,
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
