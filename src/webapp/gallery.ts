/**
 * The page's image gallery payload and the pure steps of the two gallery screens: image
 * addresses, grid items, pager pages and the pager's start page.
 */
import { config } from '@/core/config';
import { isSameOrigin } from '@/core/origins';

export type GalleryImageId = string | number;

export interface GalleryImage {
  id: GalleryImageId;
  /** Server path of the small image, beginning with "/". */
  thumbnail: string;
  /** Server path of the full image, beginning with "/". */
  original: string;
}

/** The page's "OPEN_IMAGE_GALLERY" payload, passed on unchanged. */
export interface GalleryPayload {
  images: GalleryImage[];
  title?: string;
}

export interface ImageGalleryViewParams {
  data: GalleryPayload;
  title?: string;
}

export interface ImageGalleryParams {
  data: GalleryPayload;
  activeImageId: GalleryImageId;
}

/**
 * `baseUrl` directly followed by the path: the page sends paths that begin with "/". None when
 * the result leaves the origin of `baseUrl` ("@evil.example/x", ".evil.example/x" move the host).
 */
export function imageUrl(path: string): string | undefined {
  const url = `${config.baseUrl ?? ''}${path}`;
  return isSameOrigin(url, config.baseUrl) ? url : undefined;
}

export interface GridItem {
  /** The image's id, made unique where the page repeats one. */
  key: string;
  id: GalleryImageId;
  /** The thumbnail as a data URI; absent when its fetch failed. */
  base64thumb?: string;
}

/** One item per image, in order; `thumbs` holds each image's data URI at its position. */
export function buildGridItems(
  images: readonly GalleryImage[],
  thumbs: readonly (string | undefined)[],
): GridItem[] {
  const seen = new Map<string, number>();
  return images.map((image, index) => {
    const id = String(image.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return {
      key: count === 0 ? id : `${id}#${count}`,
      id: image.id,
      base64thumb: thumbs[index],
    };
  });
}

export interface PagerPage {
  /** `uri` and `thumbnail` are absent for a path that leaves the office's origin. */
  source: { uri?: string; thumbnail?: string; id: GalleryImageId };
}

export function buildPages(images: readonly GalleryImage[]): PagerPage[] {
  return images.map((image) => ({
    source: {
      uri: imageUrl(image.original),
      thumbnail: imageUrl(image.thumbnail),
      id: image.id,
    },
  }));
}

/** The first image with that id, or the first image when none has it. */
export function startIndexOf(
  images: readonly GalleryImage[],
  activeImageId: GalleryImageId | undefined,
): number {
  const index = images.findIndex((image) => image.id === activeImageId);
  return index === -1 ? 0 : index;
}
