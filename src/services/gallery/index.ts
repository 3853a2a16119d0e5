export { FakeGallery, gallery, NativeGallery, setGallery, UnlistedGallery, type GalleryAlbum, type GalleryAsset, type GalleryService } from './gallery';
