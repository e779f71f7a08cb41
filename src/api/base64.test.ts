/*
 * Checks the Base64 helpers against Node's Buffer as the reference, then the image fetch against a
 * fake HTTP server. The pure functions are tested with tables of inputs; the fetch tests ask the
 * server for a file, a failure or silence, call the helper and compare its text or its error. The
 * server and the fetch recorder are set up by hooks in the last group, and the recorder shows
 * which options each request was given. Time-outs are tested both on a fake clock, for the default
 * limit, and in real time with a short one.
 */
import { Buffer } from 'buffer';

import { logger } from '@/core/logger';
import { CAPTCHA_PNG } from '@test/server/fakeServer';
import { useFetchRecorder } from '@test/fetchRecorder';
import { useFakeServer } from '@test/server/useFakeServer';

import { bytesToBase64, fetchBase64, getBase64Data, isBase64, utf8Encode } from './base64';

// Node's own timers, which jest's fake timers leave alone.
const realTimers: typeof import('timers') = jest.requireActual('timers');

describe('Base64 encoding', () => {
  it('matches the standard encoding for every length of padding and every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let length = 0; length <= 7; length += 1) {
      // Lengths 0 to 7 meet each remainder of division by three more than once. Length 4, for
      // example, is one full group and one byte left over, which must end in "==".
      const bytes = all.subarray(250 - length, 250);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  it.each(['plain', 'ümlaut €', '日本語', 'emoji 🔑 pair', 'lone \ud800 surrogate'])(
    'encodes %j as UTF-8',
    (text) => {
      // Covers sequences of one to four bytes. For the lone surrogate both sides must give the
      // replacement character U+FFFD.
      expect(Buffer.from(utf8Encode(text))).toEqual(Buffer.from(text, 'utf8'));
    },
  );
});

describe('isBase64', () => {
  // The table fixes the edges: the empty text passes, while missing padding, spaces and the
  // URL-safe characters "-" and "_" fail. With allowMime the prefix stays optional but needs a
  // full type, so "data:;base64,QUJD", the form getBase64Data gives without a MIME type, is
  // refused.
  it.each([
    ['', undefined, true],
    ['QUJD', undefined, true],
    ['QUI=', undefined, true],
    ['QQ==', undefined, true],
    ['QUJDRA+/', undefined, true],
    ['QUJ', undefined, false],
    ['QQ', undefined, false],
    ['Q===', undefined, false],
    ['QU JD', undefined, false],
    ['QUJD-_==', undefined, false],
    ['data:image/png;base64,iVBORw==', undefined, false],
    ['data:image/png;base64,iVBORw==', { allowMime: true }, true],
    ['data:application/vnd.ms-excel;base64,QUJD', { allowMime: true }, true],
    ['data:;base64,QUJD', { allowMime: true }, false],
    ['data:image/png;base64,QUJ', { allowMime: true }, false],
    ['QUJD', { allowMime: true }, true],
    ['https://example.com/file.pdf', { allowMime: true }, false],
  ])('%j with %j: %s', (value, options, expected) => {
    expect(isBase64(value, options)).toBe(expected);
  });

  it('is false for anything but a text', () => {
    expect(isBase64(undefined)).toBe(false);
    expect(isBase64(42, { allowMime: true })).toBe(false);
  });
});

describe('image fetch', () => {
  const server = useFakeServer();
  const fetches = useFetchRecorder();
  const inits = () => fetches.map((call) => call.init);

  it('gives the body bytes in Base64, with cookies and without app headers', async () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    server().serveFile('/images/thumb.bin', bytes);
    const base64 = await fetchBase64(`${server().url}/images/thumb.bin`);
    expect(Buffer.from(base64, 'base64')).toEqual(Buffer.from(bytes));
    expect(inits()[0]).toMatchObject({ method: 'GET', credentials: 'include' });
    const sent = server().requests[0].headers;
    // The names of any app headers are listed rather than counted, so a failure shows which header
    // leaked into the image request.
    expect(
      Object.keys(sent).filter((name) => name.startsWith('x-') || name === 'authorization'),
    ).toEqual([]);
  });

  it('encodes whatever body comes, whatever the status', async () => {
    // fetchBase64 does not look at the status, so the body of a 500 is encoded like any image.
    server().failNextHttp({ path: '/captcha', status: 500, body: 'oops' });
    expect(await fetchBase64(`${server().url}/captcha?1`)).toBe(
      Buffer.from('oops').toString('base64'),
    );
  });

  it('makes a data URI, with no type between "data:" and ";base64," when none is given', async () => {
    const url = `${server().url}/captcha?${Date.now()}`;
    const png = Buffer.from(CAPTCHA_PNG).toString('base64');
    expect(await getBase64Data(url)).toBe(`data:;base64,${png}`);
    expect(await getBase64Data(url, 'image/png')).toBe(`data:image/png;base64,${png}`);
    // The test relies on nothing listening on this local port, so the connection fails and the
    // error must name the address.
    const unreachable = 'http://127.0.0.1:9/captcha?3';
    await expect(getBase64Data(unreachable)).rejects.toThrow(
      `failed to get image url: ${unreachable}`,
    );
  });

  it('gives up after 15 s by default', async () => {
    // The fake clock has to be in place before fetchBase64 starts, or its time limit would run on
    // real time and the steps below would not reach it.
    jest.useFakeTimers();
    try {
      server().blackHole('/captcha');
      const url = `${server().url}/captcha?4`;
      // Both outcomes become plain texts, so the rejection is handled from the start and can be
      // raced against "pending".
      const result = fetchBase64(url).then(
        () => 'resolved',
        (err: Error) => err.message,
      );
      // The request itself travels in real time.
      while (server().requests.length === 0) await new Promise((r) => realTimers.setTimeout(r, 5));
      // 14999 ms must leave the request pending and one more must end it, which pins the limit to
      // exactly 15000 ms.
      await jest.advanceTimersByTimeAsync(14999);
      expect(await Promise.race([result, 'pending'])).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toBe(`failed to get image url: ${url}`);
    } finally {
      jest.useRealTimers();
    }
  });

  // The comma expressions first prepare the server and then give the address to fetch.
  it.each([
    ['an empty body', (url: string) => (server().serveFile('/empty', ''), `${url}/empty`)],
    ['an unreachable server', () => 'http://127.0.0.1:9/captcha?1'],
    [
      'a server that never answers',
      (url: string) => (server().blackHole('/captcha'), `${url}/captcha?2`),
    ],
  ])('fails on %s with the address and logs nothing', async (_case, prepare) => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(logger, level),
    );
    const url = prepare(server().url);
    // The 200 ms limit keeps the never-answering case short; the other two cases fail without
    // waiting for it.
    await expect(fetchBase64(url, 200)).rejects.toThrow(`failed to get image url: ${url}`);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
