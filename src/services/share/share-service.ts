import { Share } from '@capacitor/share';
import { logger } from '../logging';
import { defineService } from '../registry';

/** What the platform share sheet is opened with. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  /** The chooser's own title (Android). */
  readonly dialogTitle: string;
}

export interface ShareService {
  /** Opens the share sheet; a platform without one logs the refusal and shows nothing. */
  share(content: ShareContent): Promise<void>;
}

const log = logger('ShareService');

type SharePlugin = Pick<typeof Share, 'share'>;

/** The platform's share sheet (on the web the browser's Web Share API). */
export class PlatformShareService implements ShareService {
  constructor(private readonly plugin: SharePlugin = Share) {}

  async share(content: ShareContent): Promise<void> {
    if (content.title.length === 0) throw new Error('share: the title must not be empty');
    try {
      await this.plugin.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.dialogTitle });
    } catch (error) {
      log.info(`share refused: ${String(error)}`);
    }
  }
}

export class FakeShareService implements ShareService {
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

export const [shareService, setShareService] = defineService<ShareService>(() => new PlatformShareService());
