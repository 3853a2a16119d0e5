import type { GalleryAlbum, GalleryAsset, GalleryService } from '#/services/gallery';

export const PAGE_SIZE = 200;
export const FIRST_PAGE_CEILING = 500;
/** A further page is asked for when the tile this far before the end is built. */
export const PRELOAD_DISTANCE = 8;

export interface GalleryPagerState {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly album: GalleryAlbum | null;
  readonly assets: readonly GalleryAsset[];
  readonly total: number;
  readonly page: number;
}

/** The attachment sheet's paging through the photo library; answers after `close()` are dropped. */
export class GalleryPager {
  private current: GalleryPagerState = { loading: false, loadingMore: false, hasMore: true, album: null, assets: [], total: 0, page: 0 };
  private readonly listeners = new Set<(s: GalleryPagerState) => void>();
  private closed = false;

  constructor(private readonly gallery: GalleryService) {}

  get state(): GalleryPagerState {
    return this.current;
  }

  subscribe(listener: (s: GalleryPagerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async loadFirst(): Promise<void> {
    this.set({ loading: true });
    const albums = await this.gallery.albums();
    if (this.closed) return;
    const album = albums[0];
    if (!album) return this.set({ loading: false });
    const total = await this.gallery.assetCount(album);
    const assets = await this.gallery.page(album, 0, PAGE_SIZE);
    if (this.closed) return;
    this.set({ album, total, assets, loading: false, hasMore: assets.length < total && assets.length <= FIRST_PAGE_CEILING });
  }

  /** The grid built the tile at `index`. */
  onTileBuilt(index: number): void {
    const s = this.current;
    if (index + PRELOAD_DISTANCE !== s.assets.length || !s.hasMore || s.loadingMore || !s.album) return;
    this.set({ loadingMore: true });
    const album = s.album;
    void this.gallery.page(album, s.page + 1, PAGE_SIZE).then((more) => {
      if (this.closed) return;
      const assets = [...this.current.assets, ...more];
      this.set({ assets, page: this.current.page + 1, hasMore: assets.length < this.current.total, loadingMore: false });
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private set(change: Partial<GalleryPagerState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    for (const l of this.listeners) l(this.current);
  }
}
