import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

/** A file the user picked: its own name, its size in bytes, its media type and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly blob: Blob;
}

export type PickKind = 'image' | 'any';

export interface FilePickerService {
  /** None when the user cancels. Must be called within the user's tap on the web. */
  pickFile(kind: PickKind): Promise<PickedFile | undefined>;
}

/** Browsers: a detached file input, clicked within the tap; "cancel" gives none. */
export class WebFilePicker implements FilePickerService {
  constructor(private readonly doc: Document = document) {}

  pickFile(kind: PickKind): Promise<PickedFile | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    if (kind === 'image') input.accept = 'image/*';
    return new Promise((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? { name: file.name, size: file.size, type: file.type, blob: file } : undefined);
      });
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    });
  }
}

type FilePickerPlugin = Pick<typeof FilePicker, 'pickFiles' | 'pickImages'>;

/** Android and iOS: the system's document or photo picker. */
export class NativeFilePicker implements FilePickerService {
  constructor(private readonly plugin: FilePickerPlugin = FilePicker) {}

  async pickFile(kind: PickKind): Promise<PickedFile | undefined> {
    let result;
    try {
      result = kind === 'image' ? await this.plugin.pickImages({ limit: 1, readData: false }) : await this.plugin.pickFiles({ limit: 1, readData: false });
    } catch (error) {
      // the plugin rejects a cancelled pick
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return undefined;
      throw error;
    }
    const file = result.files[0];
    if (!file) return undefined;
    const blob = file.blob ?? (file.path ? await (await fetch(webPathOf(file.path))).blob() : undefined);
    if (!blob) return undefined;
    return { name: file.name, size: file.size, type: file.mimeType, blob };
  }
}

function webPathOf(path: string): string {
  const capacitor = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } }).Capacitor;
  return capacitor?.convertFileSrc?.(path) ?? path;
}

/** Hands out queued answers (tests). */
export class FakeFilePicker implements FilePickerService {
  readonly asked: PickKind[] = [];
  constructor(public next: PickedFile | undefined = undefined) {}
  async pickFile(kind: PickKind): Promise<PickedFile | undefined> {
    this.asked.push(kind);
    return this.next;
  }
}

export const [filePicker, setFilePicker] = defineService<FilePickerService>(() => (isNativePlatform() ? new NativeFilePicker() : new WebFilePicker()));
