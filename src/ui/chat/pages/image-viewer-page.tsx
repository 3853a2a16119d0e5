import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useAppStrings } from '#/l10n';
import { talvexDownloader } from '#/services/downloads';
import { AppIcon, LoadingSpinner, NetworkImageView, PageScaffold, showAppToast, ToastType } from '#/ui/kit';

/** The image viewer's argument: the image's address. */
export class ImageViewerArguments {
  constructor(readonly url: string) {}
}

/** Saves the image; the success toast only when the downloader answers a saved file. */
async function saveImage(url: string, message: string): Promise<void> {
  const saved = await talvexDownloader().downloadFile(url);
  if (saved !== undefined) showAppToast(message, { type: ToastType.success });
}

/** A chat image full screen, pan and pinch-zoom up to 5×, with a save action. */
export function ImageViewerPage({ args }: { args: ImageViewerArguments }) {
  const strings = useAppStrings();
  return (
    <PageScaffold
      testId="image-viewer-page"
      showAppBar
      actions={
        <button type="button" className="app-icon-button" data-testid="image-viewer-save" aria-label="save" onClick={() => void saveImage(args.url, strings.saveImageSuccess)}>
          <AppIcon name="download" size={24} />
        </button>
      }
      body={
        <div className="image-viewer" data-testid="image-viewer">
          <TransformWrapper maxScale={5} centerOnInit>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <NetworkImageView url={args.url} loadingBuilder={() => <LoadingSpinner size={60} />} />
            </TransformComponent>
          </TransformWrapper>
        </div>
      }
    />
  );
}
