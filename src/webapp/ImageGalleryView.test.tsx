/*
 * Mounts the thumbnail grid in a real two-screen navigator against the fake server, and in some
 * tests swaps the app's fetch for one that can be held per address. Those tests gate the fetches,
 * render the harness, release or fail single addresses, then read the shown images or the current
 * route. The fetch in use is shared by the whole app and outlives a test, so the hook after each
 * test puts the plain one back.
 */
import { Buffer } from 'buffer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import { setFetchImplementation, type FetchFn } from '@/api/http';
import { navigationRef } from '@/core/navigationRef';
import { nodeFetch } from '@test/fetchRecorder';
import { renderWithProviders } from '@test/render';
import { useFakeServer } from '@test/server/useFakeServer';

import type { GalleryPayload } from './gallery';
import { ImageGallery } from './ImageGallery';
import { ImageGalleryView } from './ImageGalleryView';

const Stack = createStackNavigator();

/**
 * The first screen is the initial route, so the grid mounts at once with the payload as its
 * params. The pager is registered too, so a tap on a cell lands on a real route that
 * `navigationRef` can report.
 */
function Harness({ data }: { data: GalleryPayload }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="ImageGalleryView"
          component={ImageGalleryView}
          initialParams={{ data, title: data.title }}
        />
        <Stack.Screen name="ImageGallery" component={ImageGallery} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The file name follows the id unless given: `image(1)` points to `/img/1_t.jpg`, while
 * `image('a', '3')` keeps the id `a` but uses the picture of 3.
 */
const image = (id: number | string, name = String(id)) => ({
  id,
  thumbnail: `/img/${name}_t.jpg`,
  original: `/img/${name}.jpg`,
});

/**
 * No media type stands before `;base64`, so `thumb 1` becomes `data:;base64,dGh1bWIgMQ==`.
 */
const dataUri = (text: string) => `data:;base64,${Buffer.from(text).toString('base64')}`;

/** The app's fetch, held per address until the test lets it go on (or fail). */
function gateFetches() {
  const started: string[] = [];
  // Keyed by the full address, so a second fetch of the same one would replace the first gate and
  // leave that fetch held.
  const gates = new Map<string, { resolve: () => void; reject: (err: Error) => void }>();
  const fetchImpl: FetchFn = async (input, init) => {
    const url = String(input);
    // Noted before the wait, so `started` also lists fetches that have had no answer yet.
    started.push(url);
    // The real request goes out only after the release; a failed gate never reaches the server.
    await new Promise<void>((resolve, reject) => gates.set(url, { resolve, reject }));
    return nodeFetch(input, init);
  };
  setFetchImplementation(fetchImpl);
  const gate = (path: string) => {
    // The keys carry the server's origin while the tests name just the path, hence the match on
    // the ending. Asking for an address that isn't waiting throws, so a release made too early
    // fails the test instead of passing unnoticed.
    const entry = [...gates.entries()].find(([url]) => url.endsWith(path));
    if (!entry) throw new Error(`no fetch of ${path} waiting`);
    return entry[1];
  };
  return {
    started,
    release: async (path: string) => act(async () => gate(path).resolve()),
    fail: async (path: string) => act(async () => gate(path).reject(new TypeError('network'))),
  };
}

afterEach(() => setFetchImplementation(nodeFetch));

/**
 * A failed cell renders no `Image`, so it is missing from this list rather than present as
 * undefined.
 */
const cellImages = () => screen.UNSAFE_queryAllByType(Image).map((i) => i.props.source?.uri);

describe('ImageGalleryView', () => {
  const server = useFakeServer();

  beforeEach(() => {
    for (const name of ['1', '2', '3']) server().serveFile(`/img/${name}_t.jpg`, `thumb ${name}`);
  });

  it('fetches every thumbnail at once and shows the grid only when the last has ended', async () => {
    const fetches = gateFetches();
    renderWithProviders(<Harness data={{ images: [image(1), image(2), image(3)] }} />);
    // Lets the mount effect run, so that the gates exist before the first release looks for them.
    await act(async () => {});

    // All three are under way before any has answered.
    expect(fetches.started).toEqual([1, 2, 3].map((n) => `${server().url}/img/${n}_t.jpg`));
    await fetches.release('/img/1_t.jpg');
    await fetches.release('/img/3_t.jpg');
    // Gives the two released answers real time to arrive; without it the loader could still be up
    // merely because nothing had come back.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('gallery-grid')).toBeNull();

    await fetches.release('/img/2_t.jpg');
    await waitFor(() => expect(screen.getByTestId('gallery-grid')).toBeOnTheScreen());
    expect(screen.queryByTestId('loader')).toBeNull();
    // The images follow the payload, not the order of arrival (1, 3, 2), since `Promise.all` keeps
    // the order of its input.
    expect(cellImages()).toEqual(['thumb 1', 'thumb 2', 'thumb 3'].map(dataUri));
    // Without the app's headers, with the system's cookies.
    expect(server().requests.map((r) => r.headers['x-client-version'])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('does not wait for a failed thumbnail, and its cell still opens the pager', async () => {
    const fetches = gateFetches();
    renderWithProviders(<Harness data={{ images: [image(1), image(2), image(4)] }} />);
    await act(async () => {});
    await fetches.release('/img/1_t.jpg');
    await fetches.fail('/img/2_t.jpg');
    // A path the server doesn't know answers an error page, still encoded as an image.
    await fetches.release('/img/4_t.jpg');

    await waitFor(() => expect(screen.getByTestId('gallery-grid')).toBeOnTheScreen());
    // Three cells but two images: 2 failed and stays empty, while 4 shows the encoded body of the
    // error page.
    expect(cellImages()).toEqual([dataUri('thumb 1'), dataUri('Not Found')]);

    fireEvent.press(screen.getByTestId('gallery-cell-2'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ImageGallery',
      params: { activeImageId: 2 },
    });
  });

  it('fetches no address that leaves the origin of baseUrl, and shows those cells as failed', async () => {
    const fetches = gateFetches();
    const images = [
      { id: 1, thumbnail: '@evil.example/x.jpg', original: '/img/1.jpg' },
      { id: 2, thumbnail: '.evil.example/x', original: '/img/2.jpg' },
      image(3),
    ];
    renderWithProviders(<Harness data={{ images }} />);
    await act(async () => {});

    expect(fetches.started).toEqual([`${server().url}/img/3_t.jpg`]);
    await fetches.release('/img/3_t.jpg');
    await waitFor(() => expect(screen.getByTestId('gallery-grid')).toBeOnTheScreen());
    expect(cellImages()).toEqual([dataUri('thumb 3')]);

    fireEvent.press(screen.getByTestId('gallery-cell-2'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ImageGallery',
      params: { activeImageId: 2 },
    });
  });

  it('shows an empty list at once', async () => {
    // With no images `Promise.all` has nothing to wait for, so the grid replaces the loader
    // without a request.
    renderWithProviders(<Harness data={{ images: [] }} />);
    await waitFor(() => expect(screen.getByTestId('gallery-grid')).toBeOnTheScreen());
    expect(server().requests).toEqual([]);
  });

  it('lays out two columns keyed by id with room below the last row', async () => {
    // The third image repeats the id `a`, so its key becomes `a#1`; equal keys would clash in the
    // list.
    renderWithProviders(<Harness data={{ images: [image('a'), image('b'), image('a', '3')] }} />);
    await waitFor(() => expect(screen.getByTestId('gallery-grid')).toBeOnTheScreen());
    const grid = screen.UNSAFE_getByType(FlatList).props;
    expect(grid.numColumns).toBe(2);
    expect(grid.contentContainerStyle).toEqual({ paddingBottom: 20 });
    // A repeated id still gets a cell of its own.
    expect(screen.getByTestId('gallery-cell-a')).toBeOnTheScreen();
    expect(screen.getByTestId('gallery-cell-a#1')).toBeOnTheScreen();
  });

  it('opens the pager at the tapped image with the payload unchanged, and Back returns', async () => {
    const data = { title: 'Event', images: [image(1), image(2), image(3)] };
    renderWithProviders(<Harness data={data} />);
    await waitFor(() => expect(screen.getByTestId('gallery-grid')).toBeOnTheScreen());

    fireEvent.press(screen.getByTestId('gallery-cell-3'));
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data, activeImageId: 3 });
    // The grid stays mounted under the pager, so the last list is the pager's. Id 3 is the third
    // image, thus index 2.
    expect(screen.UNSAFE_getAllByType(FlatList).at(-1)?.props.initialScrollIndex).toBe(2);

    fireEvent.press(screen.getByText('Back'));
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe('ImageGalleryView');
  });
});
