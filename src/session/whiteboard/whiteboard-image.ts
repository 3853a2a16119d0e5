/** Downloads and decodes a board image. */
export type ImageLoader = (url: string) => Promise<unknown>;

export const IMAGE_SIZE_LIMIT = 10 * 1024 * 1024;
export const IMAGE_TIMEOUT_MS = 15_000;

/** Whether a board item's image address may be fetched: http and https only. */
export function isFetchableImageUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The browser's image download: no cookies, no referrer, at most 10 MiB, 15 s; decoded to an
 * image bitmap where the platform has one, else kept as a blob.
 */
export function browserImageLoader(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): ImageLoader {
  return async (url) => {
    if (!isFetchableImageUrl(url)) throw new Error(`not an http(s) image address: ${url}`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), IMAGE_TIMEOUT_MS);
    try {
      const response = await fetchImpl(url, {
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299)
        throw new Error(`image download answered ${response.status}`);
      const declared = Number(response.headers.get('content-length') ?? 0);
      if (declared > IMAGE_SIZE_LIMIT) throw new Error(`image larger than ${IMAGE_SIZE_LIMIT} bytes`);
      const blob = await readCapped(response, IMAGE_SIZE_LIMIT);
      return typeof createImageBitmap === 'function' ? await createImageBitmap(blob) : blob;
    } finally {
      clearTimeout(timer);
    }
  };
}

async function readCapped(response: Response, limit: number): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: BlobPart[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      void reader.cancel();
      throw new Error(`image larger than ${limit} bytes`);
    }
    chunks.push(value);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}
