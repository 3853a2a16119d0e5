import { Clipboard } from '@capacitor/clipboard';
import { defineService } from '../registry';

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** The system clipboard (plain text) through the clipboard plugin, which serves browsers too. */
export class PluginClipboard implements ClipboardService {
  constructor(private readonly plugin: Pick<typeof Clipboard, 'write'> = Clipboard) {}
  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}

export class FakeClipboard implements ClipboardService {
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

export const [clipboard, setClipboard] = defineService<ClipboardService>(() => new PluginClipboard());
