/*
 * Checks the gallery's index and address helpers on their own, then the drawn pager. The helper
 * tests compare plain values for a small shared image list. The component tests mount the screen
 * in a stack navigator, which hands it the route params, and read the props that reached the list,
 * so paging is checked through its settings and not by scrolling. Both groups depend on the base
 * address set before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { setTestConfig } from '@test/config';
import { renderWithProviders } from '@test/render';

import {
  buildPages,
  imageUrl,
  startIndexOf,
  type GalleryImageId,
  type GalleryPayload,
} from './gallery';
import { ImageGallery } from './ImageGallery';

const OFFICE = 'https://office.example.org';

/**
 * The order matters: 'a' sits at 0 and 2 to test duplicates, and the numeric id 7 at index 3 gives
 * a start page well away from the first.
 */
const images = [
  { id: 'a', thumbnail: '/t/a.jpg', original: '/o/a.jpg' },
  { id: 'b', thumbnail: '/t/b.jpg', original: '/o/b.jpg' },
  { id: 'a', thumbnail: '/t/a2.jpg', original: '/o/a2.jpg' },
  { id: 7, thumbnail: '/t/7.jpg', original: '/o/7.jpg' },
];

beforeEach(() => setTestConfig({ baseUrl: OFFICE }));

describe('gallery pages', () => {
  // Index 0 stands for both "first image" and "not found". For 'a' it also rules out a search from
  // the end, which would give 2.
  it.each<[GalleryImageId | undefined, number]>([
    ['b', 1],
    [7, 3],
    // The first of two images with the same id.
    ['a', 0],
    // An id no image has, or one of another type, starts at the first image.
    ['zz', 0],
    ['7', 0],
    [undefined, 0],
  ])('starts at the image with id %p: page %i', (id, index) => {
    expect(startIndexOf(images, id)).toBe(index);
  });

  it('puts baseUrl directly before each path', () => {
    expect(buildPages(images.slice(0, 1))).toEqual([
      { source: { uri: `${OFFICE}/o/a.jpg`, thumbnail: `${OFFICE}/t/a.jpg`, id: 'a' } },
    ]);
  });

  it.each<[string, string | undefined]>([
    ['/x.jpg', `${OFFICE}/x.jpg`],
    ['/img/a b.jpg?size=2', `${OFFICE}/img/a b.jpg?size=2`],
    // Paths that would move the address to another host or port.
    ['@evil.example/x.jpg', undefined],
    ['.evil.example/x', undefined],
    [':8443/x.jpg', undefined],
  ])('gives the path %j the address %j', (path, address) => {
    expect(imageUrl(path)).toBe(address);
    // A refused path still yields a page, so page and image indexes stay aligned. `toEqual` treats
    // an undefined property like a missing one, so this doesn't tell the two apart.
    expect(buildPages([{ id: 1, thumbnail: path, original: path }])).toEqual([
      { source: { uri: address, thumbnail: address, id: 1 } },
    ]);
  });
});

const Stack = createStackNavigator();

/**
 * Needs fake timers to be on already, since it moves the clock by 100 ms to let the navigator
 * settle.
 */
async function renderPager(data: GalleryPayload, activeImageId: GalleryImageId) {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="ImageGallery"
          component={ImageGallery}
          initialParams={{ data, activeImageId }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The stack's first frames, inside act.
  await act(() => jest.advanceTimersByTimeAsync(100));
  // Throws unless exactly one FlatList is mounted.
  return screen.UNSAFE_getByType(FlatList).props;
}

describe('ImageGallery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pages horizontally with a fixed screen-wide layout from the start page on', async () => {
    const width = Dimensions.get('screen').width;
    const pager = await renderPager({ images }, 7);

    expect(pager).toMatchObject({
      horizontal: true,
      pagingEnabled: true,
      initialScrollIndex: 3,
      initialNumToRender: 3,
    });
    // Calls the layout function directly; page 3 must start three widths in, without pages 0 to 2
    // being measured.
    expect([0, 1, 3].map((i) => pager.getItemLayout(pager.data, i))).toEqual([
      { length: width, offset: 0, index: 0 },
      { length: width, offset: width, index: 1 },
      { length: width, offset: 3 * width, index: 3 },
    ]);
    expect(pager.data).toEqual(buildPages(images));
    expect(StyleSheet.flatten(pager.style).backgroundColor).toBe('black');
    expect(StyleSheet.flatten(screen.getByTestId('image-gallery').props.style)).toMatchObject({
      backgroundColor: 'black',
    });
  });

  it('opens at the first page for an unknown id, with an empty first batch', async () => {
    const pager = await renderPager({ images }, 'missing');
    expect(pager).toMatchObject({ initialScrollIndex: 0, initialNumToRender: 0 });
  });

  it('puts a "Back" button over the pager, 20 from the top and left', async () => {
    await renderPager({ images }, 'a');
    const back = screen.getByRole('button', { name: 'Back' });
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({
      position: 'absolute',
      top: 20,
      left: 20,
      width: 40,
      height: 40,
    });
    expect(StyleSheet.flatten(screen.getByText('Back').props.style).color).toBe('#fff');
  });
});
