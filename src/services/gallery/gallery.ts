import { Media } from '@capacitor-community/media';
import { currentPlatform } from '../platform';
import { defineService } from '../registry';
import type { PickedFile } from '../file-picker';

export interface GalleryAlbum {
  readonly id: string;
  readonly name: string;
}

export interface GalleryAsset {
  readonly id: string;
  readonly kind: 'image' | 'video' | 'audio' | 'other';
  /** The thumbnail as a data URL or a web path. */
  readonly thumbnail: string;
}

/** The device's photo library as the attachment sheet pages through it. */
export interface GalleryService {
  /** False where a library cannot be listed (browsers): the sheet offers the pickers instead. */
  readonly canList: boolean;
  /** The all-items album only. */
  albums(): Promise<GalleryAlbum[]>;
  assetCount(album: GalleryAlbum): Promise<number>;
  page(album: GalleryAlbum, index: number, size: number): Promise<GalleryAsset[]>;
  /** The displayed version of an asset, or none. */
  fullFile(asset: GalleryAsset): Promise<PickedFile | undefined>;
}

type MediaPlugin = Pick<typeof Media, 'getAlbums' | 'getMedias' | 'getMediaByIdentifier'>;

/**
 * iOS: the photo library through the media plugin. The plugin answers the newest n items, so a
 * page is the tail of a query for (index + 1) pages.
 */
export class NativeGallery implements GalleryService {
  readonly canList = true;
  constructor(private readonly plugin: MediaPlugin = Media) {}

  async albums(): Promise<GalleryAlbum[]> {
    const { albums } = await this.plugin.getAlbums();
    const all = albums.find((a) => a.type === 'smart') ?? albums[0];
    return all ? [{ id: all.identifier, name: all.name }] : [];
  }

  async assetCount(album: GalleryAlbum): Promise<number> {
    const { medias } = await this.plugin.getMedias({ albumIdentifier: album.id, types: 'photos', quantity: 100_000, thumbnailWidth: 1, thumbnailHeight: 1 });
    return medias.length;
  }

  async page(album: GalleryAlbum, index: number, size: number): Promise<GalleryAsset[]> {
    const { medias } = await this.plugin.getMedias({ albumIdentifier: album.id, types: 'photos', quantity: (index + 1) * size, thumbnailWidth: 200, thumbnailHeight: 200, thumbnailQuality: 95 });
    return medias.slice(index * size, (index + 1) * size).map((m) => ({ id: m.identifier, kind: m.duration ? 'video' : 'image', thumbnail: `data:image/jpeg;base64,${m.data}` }));
  }

  async fullFile(asset: GalleryAsset): Promise<PickedFile | undefined> {
    const { path } = await this.plugin.getMediaByIdentifier({ identifier: asset.id });
    if (!path) return undefined;
    const capacitor = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } }).Capacitor;
    const blob = await (await fetch(capacitor?.convertFileSrc?.(path) ?? path)).blob();
    return { name: path.slice(path.lastIndexOf('/') + 1), size: blob.size, type: blob.type, blob };
  }
}

/** Browsers (and Android, whose plugin cannot list the library): nothing to list. */
export class UnlistedGallery implements GalleryService {
  readonly canList = false;
  async albums(): Promise<GalleryAlbum[]> {
    return [];
  }
  async assetCount(): Promise<number> {
    return 0;
  }
  async page(): Promise<GalleryAsset[]> {
    return [];
  }
  async fullFile(): Promise<PickedFile | undefined> {
    return undefined;
  }
}

/** A library of `count` images (tests); records the pages asked for. */
export class FakeGallery implements GalleryService {
  readonly canList = true;
  readonly pagesAsked: number[] = [];
  private readonly waiting: Array<() => void> = [];
  /** While true, page answers wait for `release()`. */
  hold = false;
  constructor(readonly count: number) {}
  async albums(): Promise<GalleryAlbum[]> {
    return this.count > 0 ? [{ id: 'all', name: 'All' }] : [];
  }
  async assetCount(): Promise<number> {
    return this.count;
  }
  async page(_album: GalleryAlbum, index: number, size: number): Promise<GalleryAsset[]> {
    this.pagesAsked.push(index);
    if (this.hold) await new Promise<void>((wake) => this.waiting.push(wake));
    const start = index * size;
    return Array.from({ length: Math.max(0, Math.min(size, this.count - start)) }, (_, i) => ({ id: String(start + i), kind: 'image' as const, thumbnail: '' }));
  }
  release(): void {
    for (const wake of this.waiting.splice(0)) wake();
  }
  async fullFile(asset: GalleryAsset): Promise<PickedFile | undefined> {
    const blob = new Blob([asset.id]);
    return { name: `IMG_${asset.id}.JPG`, size: blob.size, type: 'image/jpeg', blob };
  }
}

export const [gallery, setGallery] = defineService<GalleryService>(() => (currentPlatform() === 'ios' ? new NativeGallery() : new UnlistedGallery()));
