/*
 * Draws a full-screen row of images, swiped one page at a time, from the route's params. The image
 * list becomes pages in the same order, one per image, so an index found in the list is also the
 * page to open at. One screen width sets both the drawn page and its computed offset; if they
 * differed, the list would open between pages.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { Dimensions, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildPages, startIndexOf, type ImageGalleryParams, type PagerPage } from './gallery';

type GalleryRoute = RouteProp<{ ImageGallery: ImageGalleryParams }, 'ImageGallery'>;

/** The fixed layout of page `index`: one screen width each, side by side. */
export function pageLayout(index: number, pageWidth = Dimensions.get('screen').width) {
  // With a width of 400, page 3 starts at offset 1200. This holds only while pages are equally
  // wide with nothing, such as a separator, between them.
  return { length: pageWidth, offset: pageWidth * index, index };
}

/** The full-size images of the page's gallery, one per screen, opening at the tapped one. */
export function ImageGallery() {
  const { params } = useRoute<GalleryRoute>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { data, activeImageId } = params;
  // Rebuilt only when the `data` object changes. An image without an address keeps its page, left
  // black, so later indexes don't shift. The list's keys are positions because ids may repeat.
  const pages = useMemo(() => buildPages(data.images), [data]);
  const startIndex = startIndexOf(data.images, activeImageId);
  const pageWidth = Dimensions.get('screen').width;

  return (
    <View testID="image-gallery" style={styles.screen}>
      <FlatList
        testID="image-pager"
        style={styles.pager}
        data={pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_page, index) => String(index)}
        // The fixed page layout lets the list open at any page without measuring the others.
        getItemLayout={(_pages, index) => pageLayout(index, pageWidth)}
        initialScrollIndex={startIndex}
        initialNumToRender={startIndex}
        renderItem={({ item }: { item: PagerPage }) => (
          <View style={[styles.page, { width: pageWidth }]}>
            {item.source.uri ? (
              <Image source={{ uri: item.source.uri }} style={styles.image} resizeMode="contain" />
            ) : null}
          </View>
        )}
      />
      <Pressable accessibilityRole="button" style={styles.back} onPress={() => navigation.goBack()}>
        <Text style={styles.backText}>Back</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button is positioned absolutely and comes after the list in the tree, so it lies over the
 * images without taking space from them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  pager: { backgroundColor: 'black' },
  page: { flex: 1, justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  back: {
    position: 'absolute',
    top: 20,
    left: 20,
    width: 40,
    height: 40,
    justifyContent: 'center',
  },
  backText: { color: '#fff' },
});
