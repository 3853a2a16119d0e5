import { apiClient, ApiFormatError, getAcceptLang, isJsonMap, type ApiClient, type JsonMap } from '#/services/http';
import { logger } from '#/services/logging';
import type { PickedFile } from '#/services/file-picker';

const log = logger('ChatUpload');

export const UPLOAD_PATH = '/api/orvana-management/v1/chat/upload/';
export const STORAGE_PATH = '/storage/talvexv3/chat/';
/** The largest file that may be sent: 5 MiB. */
export const UPLOAD_LIMIT = 5_242_880;

/** An image by its name's extension (the path lower-cased first). */
export function isImagePath(path: string): boolean {
  return /\.(jpeg|jpg|gif|png|bmp)$/.test(path.toLowerCase());
}

/** The file's own lower-cased extension (1–8 letters or digits, with its dot), else ".png". */
export function storedExtension(fileName: string): string {
  const match = /\.([a-z0-9]{1,8})$/.exec(fileName.toLowerCase());
  return match ? `.${match[1]}` : '.png';
}

export interface UploadFields {
  readonly url: string;
  readonly location: string;
  readonly key: string;
}

/** The request address and the "location" and "key" of one file. */
export function uploadFields(base: string, peerId: string, roomId: string, ms: number, fileName: string): UploadFields {
  const key = `chat/${peerId}/${roomId}_${ms}${storedExtension(fileName)}`;
  return { url: `${base}${UPLOAD_PATH}`, location: `${base}${STORAGE_PATH}${peerId}/${roomId}_${ms}${storedExtension(fileName)}`, key };
}

/**
 * One multipart POST: "location", "key", then the file part "file" under the picked name as
 * application/octet-stream, with the default headers and the language header.
 */
export async function sendImage(client: ApiClient, url: string, file: PickedFile, key: string, location: string): Promise<JsonMap> {
  const form = new FormData();
  form.append('location', location);
  form.append('key', key);
  form.append('file', new Blob([file.blob], { type: 'application/octet-stream' }), file.name);
  const answer = await client.postForm(url, form, { 'accept-language': getAcceptLang() });
  log.info(`sendImage res: ${JSON.stringify(answer)}`);
  return answer;
}

/** Uploads a file; gives the web address the server stored it under. */
export async function uploadChatFile(file: PickedFile, roomId: string, peerId: string, base: string, { client = apiClient(), now = Date.now } = {}): Promise<string> {
  const fields = uploadFields(base, peerId, roomId, now(), file.name);
  const answer = await sendImage(client, fields.url, file, fields.key, fields.location);
  const location = isJsonMap(answer) ? answer.location : undefined;
  if (typeof location !== 'string') throw new ApiFormatError('type', 'the upload answer holds no text "location"');
  let parsed: URL;
  try {
    parsed = new URL(location);
  } catch {
    throw new ApiFormatError('type', 'the upload answer\'s "location" is not an address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new ApiFormatError('type', 'the upload answer\'s "location" is not a web address');
  return location;
}
