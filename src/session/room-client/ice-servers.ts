import { IceServer } from '#/sfu';
import { isMap } from '../signalling/data-map';

/** "turnServers" (absent: none); fails on anything that is not a list of server maps. */
export function readIceServers(value: unknown): IceServer[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('roomReady: "turnServers" must be a list');
  return value.map((entry) => {
    if (!isMap(entry)) throw new TypeError('roomReady: a turn server must be a map');
    const urls = typeof entry.urls === 'string' ? [entry.urls] : entry.urls;
    if (!Array.isArray(urls) || !urls.every((u) => typeof u === 'string'))
      throw new TypeError('roomReady: "urls" must be a list of texts');
    const username = entry.username;
    if (username !== undefined && username !== null && typeof username !== 'string')
      throw new TypeError('roomReady: "username" must be a text');
    return new IceServer({ urls, username: username ?? '', credential: entry.credential ?? '' });
  });
}
