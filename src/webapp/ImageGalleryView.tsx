import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Dimensions, FlatList, Image, Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getBase64Data } from '@/api/base64';
import { logger, reasonOf } from '@/core/logger';
import { Loader } from '@/ui/Loader';

import {
  buildGridItems,
  imageUrl,
  type GalleryImage,
  type GridItem,
  type ImageGalleryParams,
  type ImageGalleryViewParams,
} from './gallery';

type GalleryViewRoute = RouteProp<{ ImageGalleryView: ImageGalleryViewParams }, 'ImageGalleryView'>;

// Measured once, when the app starts.
const CELL_HEIGHT = Dimensions.get('window').width / 2;

async function fetchThumbnail(image: GalleryImage): Promise<string | undefined> {
  const url = imageUrl(image.thumbnail);
  if (!url) {
    logger.warn('failed to load gallery thumbnail', {
      path: image.thumbnail,
      reason: 'not on the office origin',
    });
    return undefined;
  }
  try {
    return await getBase64Data(url);
  } catch (err) {
    // The cell stays empty; the grid must not wait for an image that won't come.
    logger.warn('failed to load gallery thumbnail', { url, reason: reasonOf(err) });
    return undefined;
  }
}

/** The thumbnails of the page's images in two columns; a tap opens the full-size pager. */
export function ImageGalleryView() {
  const { params } = useRoute<GalleryViewRoute>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const data = params.data;
  const [items, setItems] = useState<GridItem[] | null>(null);

  // Fetched once, all at the same time; the grid shows when the last one has ended.
  useEffect(() => {
    let isMounted = true;
    void Promise.all(data.images.map(fetchThumbnail)).then((thumbs) => {
      if (isMounted) setItems(buildGridItems(data.images, thumbs));
    });
    return () => {
      isMounted = false;
    };
  }, [data]);

  if (!items) return <Loader isVisible />;

  // The pager is a modal of the root stack, above this one.
  const openPager = (item: GridItem) =>
    navigation.navigate('ImageGallery', {
      data,
      activeImageId: item.id,
    } satisfies ImageGalleryParams);

  return (
    <SafeAreaView style={styles.screen}>
      <FlatList
        testID="gallery-grid"
        data={items}
        numColumns={2}
        keyExtractor={(item) => item.key}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <Pressable
            testID={`gallery-cell-${item.key}`}
            style={styles.cell}
            onPress={() => openPager(item)}
          >
            {item.base64thumb ? (
              <Image source={{ uri: item.base64thumb }} style={styles.thumbnail} />
            ) : null}
          </Pressable>
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 20 },
  cell: { flex: 1, height: CELL_HEIGHT, margin: 1, backgroundColor: '#fff' },
  thumbnail: { width: '100%', height: '100%' },
});
