import { useEffect, useState } from 'react';
import { showAppDialog } from '#/ui/navigation/show-app-dialog';
import { navigationService } from '#/ui/navigation/navigation-service';
import { AppStrings, useAppStrings } from '#/l10n';
import { filePicker, type PickedFile, type PickKind } from '#/services/file-picker';
import { gallery, type GalleryAsset } from '#/services/gallery';
import { AppIcon, buildBottomSheetContent, LoadingSpinner, useHolderState } from '#/ui/kit';
import { GalleryPager } from '../files/gallery-pager';

type OnSelected = (pending: Promise<PickedFile | undefined>) => void;

/** The attachment sheet: neither a tap outside nor anything but its close glyph and the back action closes it. */
export function showAttachSheet(onPicked: (pending: Promise<PickedFile | undefined>) => Promise<void>): void {
  const onSelected: OnSelected = (pending) => {
    void onPicked(pending);
    navigationService().pop();
  };
  void showAppDialog(() => <div data-testid="attach-sheet">{buildBottomSheetContent(AppStrings.current.selectImageTitle, [<AttachmentPickerSheet key="picker" onSelected={onSelected} />], { headerSpacing: 16 })}</div>, { barrierDismissible: false });
}

/** The library's grid where the device can list it; elsewhere the two pickers, images and files. */
export function AttachmentPickerSheet({ onSelected }: { onSelected: OnSelected }) {
  return gallery().canList ? <GalleryGrid onSelected={onSelected} /> : <PickerTiles onSelected={onSelected} />;
}

function PickerTiles({ onSelected }: { onSelected: OnSelected }) {
  const strings = useAppStrings();
  // the pick starts inside the tap: browsers open a file chooser only from a user gesture
  const pick = (kind: PickKind) => onSelected(filePicker().pickFile(kind));
  return (
    <div className="attach-tiles" data-testid="attach-tiles">
      <button type="button" className="attach-tile" data-testid="attach-pick-image" onClick={() => pick('image')}>
        <AppIcon name="gallery" size={36} color="var(--color-primary)" />
        <span>{strings.image}</span>
      </button>
      <button type="button" className="attach-tile" data-testid="attach-pick-file" onClick={() => pick('any')}>
        <AppIcon name="file" size={36} color="var(--color-primary)" />
        <span>{strings.file}</span>
      </button>
    </div>
  );
}

function GalleryGrid({ onSelected }: { onSelected: OnSelected }) {
  const strings = useAppStrings();
  const [pager] = useState(() => new GalleryPager(gallery()));
  const state = useHolderState(pager);
  useEffect(() => {
    void pager.loadFirst();
    return () => pager.close();
  }, [pager]);
  let body;
  if (state.loading) body = <LoadingSpinner size={60} />;
  else if (!state.album || state.assets.length === 0) body = <p style={{ opacity: 0.7 }}>{strings.noHasImage}</p>;
  else
    body = (
      <div className="gallery-grid" data-testid="gallery-grid">
        {state.assets.map((asset, i) => (
          <GalleryThumbnail key={asset.id} index={i} asset={asset} pager={pager} onTap={() => onSelected(gallery().fullFile(asset))} />
        ))}
      </div>
    );
  return <div className="gallery-box">{body}</div>;
}

function GalleryThumbnail({ index, asset, pager, onTap }: { index: number; asset: GalleryAsset; pager: GalleryPager; onTap: () => void }) {
  useEffect(() => pager.onTileBuilt(index), [pager, index]);
  return (
    <button type="button" className="gallery-tile" data-testid={String(index)} onClick={onTap}>
      {asset.kind === 'audio' ? (
        <AppIcon name="audio" size={30} color="var(--color-primary)" />
      ) : (
        <>
          <img src={asset.thumbnail} alt="" />
          <span className="gallery-tile__kind">
            <AppIcon name={asset.kind === 'video' ? 'video' : asset.kind === 'image' ? 'image' : 'file'} size={16} color="#FAFAFA" />
          </span>
        </>
      )}
    </button>
  );
}
