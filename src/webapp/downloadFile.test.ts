/*
 * Exercises the planning and the running of a download against fakes of the file system, sharing,
 * media library and secure store, and a fake HTTP server. Planning tests look only at the
 * resulting path and type, while the others run a whole download and read its outcome from what
 * the fakes recorded. A recording message bar adds the order in which messages are shown and
 * hidden. The platform set before each test decides where a finished file goes: to sharing on iOS,
 * to a media library album on Android. The fakes are shared state, and checks such as `shared[0]`
 * or a file count of 1 need them empty when a test starts.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { setTestConfig } from '@test/config';
import {
  CACHE_DIRECTORY,
  fileSystemFake,
  mediaLibraryFake,
  secureStoreFake,
  sharingFake,
} from '@test/fakes';
import { useFakeServer } from '@test/server/useFakeServer';
import {
  registerMessageBar,
  unregisterMessageBar,
  type BarMessageInput,
  type MessageBarHandle,
} from '@/ui/messages';

import { ALBUM_NAME, downloadFile, planDownload } from './downloadFile';

const PDF_BASE64 = 'JVBERi0xLjQ='; // "%PDF-1.4"
/**
 * Declares image/png, so tests that expect another type, or none, show that this declaration is
 * not used.
 */
const PNG_DATA_URI = 'data:image/png;base64,iVBORw0KGgo=';

/** A message bar that records what the message interface hands it, in order. */
function recordMessages() {
  // Holds shows, hides and clears in one list, so a test can check their order; `pushed` keeps the
  // whole messages for tests that need the duration or the content element.
  const events: string[] = [];
  const pushed: BarMessageInput[] = [];
  const bar: MessageBarHandle = {
    pushMessage: (message) => {
      pushed.push(message);
      // A text is recorded word for word, but a React element becomes just "show view", since its
      // content is reached through `pushed`.
      events.push(typeof message.content === 'string' ? `show ${message.content}` : 'show view');
    },
    hideMessage: () => events.push('hide'),
    clearMessages: () => events.push('clear'),
  };
  registerMessageBar(bar);
  return { events, pushed };
}

// The registered bar outlives the test that set it. Without this step, a later test that records
// nothing would still send its messages to the old arrays.
afterEach(() => unregisterMessageBar());

/**
 * Changes the property on the shared Platform object, so it reaches code that reads `Platform.OS`
 * when called, but not a value that was read once at import.
 */
const usePlatform = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);

/**
 * `onPress` returns nothing to await, so ten turns of the microtask queue let its promise chain
 * run on. This covers promise steps only: work that waits for a timer or real I/O would not be
 * finished.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * The name of the file that a target URI names, parsed as the native file system parses it;
 * fails unless that file lies directly inside the cache directory.
 */
function nameInCache(target: string): string {
  // Parsing resolves dot segments and splits off "?" and "#" parts, so a name that was put into
  // the target unencoded shows up as a wrong parent, search or hash. Unencoded "..?x", for
  // instance, would climb one folder and leave "?x" as the search.
  const url = new URL(target);
  const folder = new URL(CACHE_DIRECTORY);
  // The slash stays in the parent, as in "/x/a.pdf" giving "/x/", so the comparison with the
  // folder's path needs a cache directory that ends in a slash.
  const parent = url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
  expect({
    protocol: url.protocol,
    host: url.host,
    parent,
    search: url.search,
    hash: url.hash,
  }).toEqual({
    protocol: folder.protocol,
    host: folder.host,
    parent: folder.pathname,
    search: '',
    hash: '',
  });
  // Decoding comes after the split at the last slash. An encoded separator such as %2F does not
  // count as a slash there and appears only now, where the next check catches it. A malformed
  // escape throws and so fails the test as well.
  const name = decodeURIComponent(url.pathname.slice(parent.length));
  expect(name).not.toMatch(/[/\\\u0000]/);
  // An empty name would make the target the folder itself, and the dot names would mean that
  // folder or its parent.
  expect(['', '.', '..']).not.toContain(name);
  return name;
}

/** Every file the fake file system holds, and every target it was given, lies in the cache. */
function expectOnlyCacheFiles() {
  const targets = [
    ...fileSystemFake.files.keys(),
    ...fileSystemFake.downloads.map((d) => d.fileUri),
  ];
  // With no files and no downloads this passes without checking anything, so a test of a refused
  // name must also assert that nothing was written.
  for (const target of targets) nameInCache(target);
}

describe('planDownload', () => {
  // Columns are the file name, the page's type, whether the file comes by URL, and the expected
  // name and type. For "report.2024" with text/csv, "2024" is not a known extension, so ".csv" is
  // appended. An empty type counts as none and comes out as undefined.
  it.each<[string, string | undefined, boolean, string, string | undefined]>([
    // A known extension wins over the page's type.
    ['invoice.pdf', 'image/png', true, 'invoice.pdf', 'application/pdf'],
    ['Invoice.PDF', undefined, true, 'Invoice.PDF', 'application/pdf'],
    // No known extension: the type's extension is appended.
    ['invoice', 'application/pdf', true, 'invoice.pdf', 'application/pdf'],
    ['report.2024', 'text/csv', true, 'report.2024.csv', 'text/csv'],
    // Neither: the name stays, and the page's type, if any, goes on as it is.
    ['invoice', undefined, true, 'invoice', undefined],
    ['invoice', '', true, 'invoice', undefined],
    ['invoice', 'application/x-not-a-type', true, 'invoice', 'application/x-not-a-type'],
    // A bare extension as a name is no extension.
    ['pdf', undefined, true, 'pdf', undefined],
    // Only URL downloads lose the first space, and only the first.
    ['my  invoice 2.pdf', undefined, true, 'my invoice 2.pdf', 'application/pdf'],
    ['my  invoice 2.pdf', undefined, false, 'my  invoice 2.pdf', 'application/pdf'],
  ])('%j with type %j (url %s) -> %j, %j', (fileName, contentType, isUrl, name, mimeType) => {
    // The last argument, not the `uri`, tells the planner whether this is a URL download: the same
    // `uri` gives different names for true and false.
    const plan = planDownload({ uri: 'x', fileName, contentType }, CACHE_DIRECTORY, isUrl);
    // The name is compared after decoding, so a space that the path holds as %20 matches the plain
    // space in the table.
    expect({ name: nameInCache(plan.path), mimeType: plan.mimeType }).toEqual({ name, mimeType });
  });

  // Folder parts go, with "/" and "\" both taken as separators, and control characters are removed
  // from inside the name. What is left here needs no encoding, so the path can be compared as
  // plain text.
  it.each<[string, string]>([
    ['../x.pdf', 'x.pdf'],
    ['a/b.pdf', 'b.pdf'],
    ['..\\..\\b.pdf', 'b.pdf'],
    ['/etc/passwd', 'passwd'],
    ['x\u0000.pdf', 'x.pdf'],
    ['in\nvoice\u007f.pdf', 'invoice.pdf'],
  ])('keeps %j inside the cache directory as %j', (fileName, name) => {
    expect(planDownload({ uri: 'x', fileName }, CACHE_DIRECTORY, true).path).toBe(
      `${CACHE_DIRECTORY}${name}`,
    );
  });

  // Cleaning leaves nothing usable of the first five: "a/.." comes down to ".." and "../" to an
  // empty name. The next three hold valid percent escapes, which are refused rather than decoded.
  // The last has a lone surrogate, which `encodeURIComponent` cannot encode.
  it.each([
    '..',
    '.',
    'a/..',
    '../',
    '\u0000',
    '..%2F..%2Fx.pdf',
    '%2e%2e',
    'a%00.pdf',
    'a\uD800.pdf',
  ])('refuses %j', (fileName) => {
    expect(() => planDownload({ uri: 'x', fileName }, CACHE_DIRECTORY, false)).toThrow(
      'invalid file name',
    );
  });

  it('refuses a name that the removed space turns into ".."', () => {
    // As inline data the name keeps its space and is an ordinary three-character name. By URL the
    // first space goes and ".." remains, so the check for dot names has to come after the space is
    // removed.
    expect(() => planDownload({ uri: 'x', fileName: ' ..' }, CACHE_DIRECTORY, false)).not.toThrow();
    expect(() => planDownload({ uri: 'x', fileName: ' ..' }, CACHE_DIRECTORY, true)).toThrow(
      'invalid file name',
    );
  });
});

describe('downloadFile with inline data', () => {
  beforeEach(() => usePlatform('ios'));

  it('writes plain Base64 and shares it with the type of the name', async () => {
    const { events } = recordMessages();
    await downloadFile({ uri: PDF_BASE64, fileName: 'my  invoice.pdf' });

    // Inline data keeps both spaces, each encoded as %20; the same name fetched by URL loses one.
    const path = `${CACHE_DIRECTORY}my%20%20invoice.pdf`;
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith(path, PDF_BASE64, {
      encoding: 'base64',
    });
    expect(FileSystem.downloadAsync).not.toHaveBeenCalled();
    expect(sharingFake.shared).toEqual([
      { url: path, options: { mimeType: 'application/pdf', UTI: 'application/pdf' } },
    ]);
    expect(events).toEqual(['show Downloading file my  invoice.pdf', 'hide']);
  });

  it('writes the content of a data URI, ignoring its declared type', async () => {
    // The name has no extension, the data URI says image/png and the page says application/pdf.
    // The page's type wins and gives "scan.pdf", and only the Base64 after the comma is written.
    await downloadFile({ uri: PNG_DATA_URI, fileName: 'scan', contentType: 'application/pdf' });

    expect(fileSystemFake.files.get(`${CACHE_DIRECTORY}scan.pdf`)).toBe('iVBORw0KGgo=');
    expect(sharingFake.shared[0].options).toEqual({
      mimeType: 'application/pdf',
      UTI: 'application/pdf',
    });
  });

  it('passes no type on when neither the name nor the page gives one', async () => {
    await downloadFile({ uri: PNG_DATA_URI, fileName: 'scan' });
    expect(sharingFake.shared).toEqual([
      { url: `${CACHE_DIRECTORY}scan`, options: { mimeType: undefined, UTI: undefined } },
    ]);
  });

  it('hides the message and passes the failure on when the write fails', async () => {
    const { events } = recordMessages();
    const failure = new Error('disk full');
    // The rejection is compared with `toBe`, so the caller must receive this very error object,
    // not a new one wrapped around it.
    fileSystemFake.failures.next(failure);

    await expect(downloadFile({ uri: PDF_BASE64, fileName: 'a.pdf' })).rejects.toBe(failure);
    expect(events).toEqual(['show Downloading file a.pdf', 'hide']);
    expect(sharingFake.shared).toEqual([]);
  });
});

describe('downloadFile by URL', () => {
  const server = useFakeServer();
  beforeEach(() => usePlatform('ios'));

  it('fetches into the cache with the saved token and shares the file', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    server().serveFile('/files/7.pdf', '%PDF-1.4 body', 'application/pdf');
    const { events } = recordMessages();
    const uri = `${server().url}/files/7.pdf`;

    await downloadFile({ uri, fileName: 'my  invoice.pdf' });

    // Of the two spaces the first is dropped and the second encoded, so "my  invoice.pdf" is
    // stored as "my%20invoice.pdf".
    const path = `${CACHE_DIRECTORY}my%20invoice.pdf`;
    expect(fileSystemFake.files.get(path)).toBe('%PDF-1.4 body');
    const [request] = server().requests;
    expect(request.headers).toMatchObject({
      'x-native-authorization': 'Bearer tok-member1',
      'x-client-version': '1.0.0',
      'x-react-native-app-os': 'ios',
    });
    // The message shows the name as the page sent it.
    expect(events).toEqual(['show Downloading file my  invoice.pdf', 'hide']);
    expect(sharingFake.shared).toEqual([
      { url: path, options: { mimeType: 'application/pdf', UTI: 'application/pdf' } },
    ]);
  });

  it('sends no session header without a saved token', async () => {
    server().serveFile('/files/a.pdf', 'x');
    await downloadFile({ uri: `${server().url}/files/a.pdf`, fileName: 'a.pdf' });
    // Undefined also rules out a header built from a missing token, such as "Bearer null".
    expect(server().requests[0].headers['x-native-authorization']).toBeUndefined();
  });

  it('gives a foreign host neither the session token nor basic auth', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    // Points the app's own addresses at other hosts, which makes the fake server a foreign host
    // although a token and basic auth are both available.
    setTestConfig({
      baseUrl: 'https://office.example.org',
      shopUrl: 'https://shop.example.org/account/products',
      basicAuth: { username: 'stage', password: 'pass' },
    });
    server().serveFile('/files/a.pdf', 'x');

    await downloadFile({ uri: `${server().url}/files/a.pdf`, fileName: 'a.pdf' });

    const { headers } = server().requests[0];
    expect(headers['x-native-authorization']).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    expect(headers).toMatchObject({ 'x-client-version': '1.0.0', 'x-react-native-app-os': 'ios' });
  });

  it('gives its own hosts the token and basic auth', async () => {
    secureStoreFake.items.set('TOKEN', 'tok-member1');
    // Only basic auth is set here. The app's addresses stay as configured, so the fake server
    // counts as one of its own hosts.
    setTestConfig({ basicAuth: { username: 'stage', password: 'pass' } });
    server().serveFile('/files/a.pdf', 'x');

    await downloadFile({ uri: `${server().url}/files/a.pdf`, fileName: 'a.pdf' });

    expect(server().requests[0].headers).toMatchObject({
      'x-native-authorization': 'Bearer tok-member1',
      authorization: 'Basic c3RhZ2U6cGFzcw==',
    });
  });

  it('prefers the response\'s "Content-Type" header, under exactly that name', async () => {
    // The answers are used in order. The first header name matches and its text/csv wins over the
    // ".pdf" name; the lower-case one is not recognised, so the second file gets application/pdf
    // from its name.
    fileSystemFake.downloadAnswers.push(
      { status: 200, headers: { 'Content-Type': 'text/csv' } },
      { status: 200, headers: { 'content-type': 'text/csv' } },
    );
    const uri = `${server().url}/files/a.pdf`;
    await downloadFile({ uri, fileName: 'a.pdf' });
    await downloadFile({ uri, fileName: 'b.pdf' });
    expect(sharingFake.shared.map((s) => s.options?.mimeType)).toEqual([
      'text/csv',
      'application/pdf',
    ]);
  });

  // 206 lies in the success range but stands for partial content, so it must fail like an error
  // status instead of sharing an incomplete file.
  it.each([404, 206, 500])('fails on status %i and hides the message', async (status) => {
    server().failNextHttp({ path: '/files/', status });
    const { events } = recordMessages();
    const uri = `${server().url}/files/a.pdf`;

    await expect(downloadFile({ uri, fileName: 'a.pdf' })).rejects.toThrow(
      `file in ${uri} was not found: ${status}`,
    );
    expect(events).toEqual(['show Downloading file a.pdf', 'hide']);
    expect(sharingFake.shared).toEqual([]);
  });

  it('fails when the download yields no result', async () => {
    // Makes the download resolve with null instead of a result, which must end in the same "was
    // not found" error rather than in a failed property read.
    fileSystemFake.downloadAnswers.push(null);
    const { events } = recordMessages();
    await expect(
      downloadFile({ uri: `${server().url}/files/a.pdf`, fileName: 'a.pdf' }),
    ).rejects.toThrow('was not found');
    expect(events).toEqual(['show Downloading file a.pdf', 'hide']);
  });

  it('passes a failing download on unchanged', async () => {
    const failure = new Error('network lost');
    jest.mocked(FileSystem.downloadAsync).mockRejectedValueOnce(failure);
    const { events } = recordMessages();
    await expect(
      downloadFile({ uri: `${server().url}/files/a.pdf`, fileName: 'a.pdf' }),
    ).rejects.toBe(failure);
    expect(events).toEqual(['show Downloading file a.pdf', 'hide']);
  });

  it.each(['../x.pdf', 'a/b.pdf', '..', 'x\u0000.pdf', '..%2Fx.pdf', ' ..'])(
    'never writes outside the cache directory for %j',
    async (fileName) => {
      server().serveFile('/files/a.pdf', 'x');
      const { events } = recordMessages();
      // Turns both outcomes into a text, because some of these names are cleaned and saved while
      // others are refused: "a/b.pdf" becomes "b.pdf", but " .." loses its space and is turned
      // down.
      const outcome = downloadFile({ uri: `${server().url}/files/a.pdf`, fileName }).then(
        () => 'done',
        (err: Error) => err.message,
      );
      const result = await outcome;

      expectOnlyCacheFiles();
      if (result === 'done') {
        expect(fileSystemFake.files.size).toBe(1);
      } else {
        expect(result).toMatch('invalid file name');
        // A refused name must stop the download before any request goes out, not merely before the
        // file is shared.
        expect(fileSystemFake.downloads).toEqual([]);
        expect(server().requests).toEqual([]);
      }
      // The message appears even for a name that is then refused, so it has to be hidden on that
      // path too.
      expect(events).toEqual([`show Downloading file ${fileName}`, 'hide']);
    },
  );

  describe('with URI characters in the name', () => {
    // Unencoded, "?" and "#" would cut the name short in the target URI. The "%" in "50% off.pdf"
    // starts no valid escape, so the name is accepted, unlike "a%00.pdf", and by URL it is stored
    // as "50%off.pdf".
    it.each(['?x', '..?x', '#x', 'Invoice #12.pdf', 'report?v=2.pdf', '50% off.pdf'])(
      'keeps %j as one file directly inside the cache, by URL and as inline data',
      async (fileName) => {
        server().serveFile('/files/a.pdf', 'by url');
        const { events } = recordMessages();
        await downloadFile({ uri: `${server().url}/files/a.pdf`, fileName });
        const byUrl = sharingFake.shared[0].url;
        // A URL download loses the first space of the name.
        expect(nameInCache(byUrl)).toBe(fileName.replace(' ', ''));
        // Looking the content up under the shared URI proves that the stored file and the shared
        // one have the same address.
        expect(fileSystemFake.files.get(byUrl)).toBe('by url');

        // A name without a space has the same target both ways, so this write replaces the
        // downloaded file; the URL result therefore has to be checked first.
        await downloadFile({ uri: PDF_BASE64, fileName });
        const inline = sharingFake.shared[1].url;
        expect(nameInCache(inline)).toBe(fileName);
        expect(fileSystemFake.files.get(inline)).toBe(PDF_BASE64);
        expectOnlyCacheFiles();
        // The member sees the name as the page sent it.
        expect(events).toEqual([
          `show Downloading file ${fileName}`,
          'hide',
          `show Downloading file ${fileName}`,
          'hide',
        ]);
      },
    );

    it('leaves plain names as they are', async () => {
      server().serveFile('/files/a.pdf', 'x');
      await downloadFile({ uri: `${server().url}/files/a.pdf`, fileName: 'Statement_2024-01.pdf' });
      await downloadFile({ uri: PDF_BASE64, fileName: 'invoice (copy).pdf' });
      // Parentheses, underscores and hyphens stay as they are in the URI, and only the space is
      // encoded.
      expect(sharingFake.shared.map((s) => s.url)).toEqual([
        `${CACHE_DIRECTORY}Statement_2024-01.pdf`,
        `${CACHE_DIRECTORY}invoice%20(copy).pdf`,
      ]);
    });
  });

  // The last entry has no scheme at all and is refused like the others. None of them may be taken
  // for Base64 either, which is why the test also expects that no file was written.
  it.each([
    'file:///data/user/0/org.example.memberapp/files/secret.db',
    'FILE:///var/mobile/Library/Cookies/Cookies.binarycookies',
    'content://media/external/images/media/1',
    'javascript:alert(document.cookie)',
    'ftp://office.example.org/a.pdf',
    '/files/a.pdf',
  ])('refuses to download from %j', async (uri) => {
    const { events } = recordMessages();
    await expect(downloadFile({ uri, fileName: 'a.pdf' })).rejects.toThrow(
      `a download address must be http or https: ${uri}`,
    );
    expect(fileSystemFake.downloads).toEqual([]);
    expect(fileSystemFake.files.size).toBe(0);
    expect(sharingFake.shared).toEqual([]);
    expect(events).toEqual(['show Downloading file a.pdf', 'hide']);
  });

  it('writes the same traversal names as inline data inside the cache too', async () => {
    const names = ['../x.pdf', 'a/b.pdf', '..', 'x\u0000.pdf'];
    // Waits for all four, so the refusal of ".." does not hide how the other names end.
    const results = await Promise.allSettled(
      names.map((fileName) => downloadFile({ uri: PDF_BASE64, fileName })),
    );
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // Three downloads succeed but only two files exist, since "../x.pdf" and the name with the
    // null character both become "x.pdf". Sorting makes the check independent of the order in
    // which the parallel writes finish.
    expect([...fileSystemFake.files.keys()].sort()).toEqual([
      `${CACHE_DIRECTORY}b.pdf`,
      `${CACHE_DIRECTORY}x.pdf`,
    ]);
    expectOnlyCacheFiles();
  });
});

describe('downloadFile on Android', () => {
  beforeEach(() => usePlatform('android'));

  function completeMessage(pushed: BarMessageInput[]) {
    // Picks the first message whose content is an element, so after two downloads it is the one
    // for the first file. Its `onPress` is taken straight from the props, without rendering.
    const message = pushed.find((m) => typeof m.content !== 'string');
    if (!message) throw new Error('no download-complete message');
    return {
      message,
      onPress: (message.content as ReactElement<{ onPress: () => void }>).props.onPress,
    };
  }

  it('moves the file into a new album, then reuses it', async () => {
    const { events, pushed } = recordMessages();
    await downloadFile({ uri: PDF_BASE64, fileName: 'a.pdf' });
    await downloadFile({ uri: PDF_BASE64, fileName: 'b.pdf' });

    expect(mediaLibraryFake.prompts).toBe(1);
    expect(mediaLibraryFake.assets.map((a) => a.uri)).toEqual([
      `${CACHE_DIRECTORY}a.pdf`,
      `${CACHE_DIRECTORY}b.pdf`,
    ]);
    expect([...mediaLibraryFake.albums.keys()]).toEqual([ALBUM_NAME]);
    // `copied: false` shows that the assets were moved into the album. The second download adds to
    // the entry made by the first instead of creating another album.
    expect(mediaLibraryFake.albums.get(ALBUM_NAME)?.entries).toEqual([
      { assetId: 'asset-1', copied: false },
      { assetId: 'asset-2', copied: false },
    ]);
    expect(sharingFake.shared).toEqual([]);
    // Each progress message is hidden before the completion view is shown. A hide names no
    // message, so in the reverse order it would take away the completion view.
    expect(events).toEqual([
      'show Downloading file a.pdf',
      'hide',
      'show view',
      'show Downloading file b.pdf',
      'hide',
      'show view',
    ]);
    expect(completeMessage(pushed).message.duration).toBe(10000);
  });

  it('"Open" hides the message and views the cached file through its content URI', async () => {
    const { events, pushed } = recordMessages();
    await downloadFile({ uri: PDF_BASE64, fileName: 'a.pdf' });
    // Empties the array in place because the recorder still writes to this same array; only what
    // the press causes is then left in it.
    events.length = 0;

    completeMessage(pushed).onPress();
    await flush();

    // Android does not let an app hand a file: URI to another app, so the cached path is first
    // turned into a content: URI, and that one goes into the intent.
    expect(FileSystem.getContentUriAsync).toHaveBeenCalledWith(`${CACHE_DIRECTORY}a.pdf`);
    expect(events).toEqual(['hide']);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content:///cache/a.pdf',
      flags: 1,
    });
  });

  it('"Open" without an app for the type only hides the message', async () => {
    const { events, pushed } = recordMessages();
    await downloadFile({ uri: PDF_BASE64, fileName: 'a.pdf' });
    events.length = 0;
    // Set after the download, and for one call only, so the rejection hits the launch that the
    // press starts.
    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('no activity'));

    completeMessage(pushed).onPress();
    await flush();

    // The failed launch is swallowed: no second message is shown, and the count below proves there
    // is no retry.
    expect(events).toEqual(['hide']);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
  });

  it('fails when the media library permission is refused, with no message left', async () => {
    mediaLibraryFake.promptAnswer = 'denied';
    const { events } = recordMessages();

    await expect(downloadFile({ uri: PDF_BASE64, fileName: 'a.pdf' })).rejects.toThrow(
      'Access to media library was denied',
    );
    // No completion view follows the refusal. The file is written before the permission is asked
    // for, which is why it can be found in the cache below.
    expect(events).toEqual(['show Downloading file a.pdf', 'hide']);
    expect(mediaLibraryFake.assets).toEqual([]);
    // The file stays in the cache.
    expect(fileSystemFake.files.has(`${CACHE_DIRECTORY}a.pdf`)).toBe(true);
  });
});
