/*
 * Turns a loosely typed consumer announcement into a record with readonly fields, checking the
 * text fields here and leaving the RTP parameters to their own parser.
 */
import { RtpParameters } from '#/sfu';

/** A consumer the server announced ("newConsumer", or the "joinAudio" answer). */
export class ConsumerInfo {
  constructor(
    readonly id: string,
    readonly peerId: string,
    readonly kind: string,
    readonly producerId: string,
    readonly rtpParameters: RtpParameters,
    readonly mediaType: 'audio' | 'video' | 'data',
    readonly appData: Record<string, unknown>,
  ) {}

  /** Reads the announcement's map; fails on a missing or ill-typed key. */
  static fromMap(map: Record<string, unknown>): ConsumerInfo {
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string') throw new Error(`consumer info: "${key}" must be a text`);
      return value;
    };
    // Read first because the one checked value fills both `kind` and `mediaType`; the test below
    // narrows it to the three allowed words.
    const kind = text('kind');
    if (kind !== 'audio' && kind !== 'video' && kind !== 'data')
      throw new Error(`consumer info: unknown kind ${kind}`);
    // Missing, null or array app data becomes an empty object instead of an error; an object is
    // copied one level deep.
    const appData = map.appData;
    return new ConsumerInfo(
      text('id'),
      text('peerId'),
      kind,
      text('producerId'),
      RtpParameters.fromMap(map.rtpParameters),
      kind,
      typeof appData === 'object' && appData !== null && !Array.isArray(appData)
        ? { ...(appData as Record<string, unknown>) }
        : {},
    );
  }
}
