import { Share } from '@capacitor/share';
import { defineService } from '../registry';

/** What the platform's share sheet is handed. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  /** The title of the chooser (Android). */
  readonly dialogTitle: string;
}

/** The platform's share sheet. */
export interface ShareService {
  /** Fails when the platform has no share sheet or the user's share did not go through. */
  share(content: ShareContent): Promise<void>;
}

/**
 * The Capacitor share plugin: the system share sheet on Android and iOS, `navigator.share` in
 * browsers (where it is missing, the plugin fails).
 */
export class CapacitorShareService implements ShareService {
  async share(content: ShareContent): Promise<void> {
    await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.dialogTitle });
  }
}

export class FakeShareService implements ShareService {
  readonly shared: ShareContent[] = [];
  constructor(private readonly failWith: Error | null = null) {}
  async share(content: ShareContent): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(content);
  }
}

export const [shareService, setShareService] = defineService<ShareService>(() => new CapacitorShareService());
