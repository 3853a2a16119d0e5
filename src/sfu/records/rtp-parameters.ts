/*
 * Models the RTP settings of one stream owner as a tree of records, with codecs, header
 * extensions, encodings and RTCP under a single root. Reading starts at the root, which hands each
 * nested map to the matching record's fromMap, so one bad value anywhere stops the whole read.
 * Writing walks the same tree through toMap. Except in encodings, unset values here are written as
 * null keys rather than left out.
 */
import { MapReader, type MapForm } from './map-reader';
import type { CodecParameterMap } from './media-kind';
import { RtcpFeedback } from './rtcp-feedback';
import { RtpEncodingParameters } from './rtp-encoding-parameters';

/** One codec of RTP parameters. */
export class RtpCodecParameters {
  mimeType: string;
  payloadType: number;
  clockRate: number;
  /**
   * Null when not stated, as for the video codecs in the tests, and written as null too.
   */
  channels: number | null;
  parameters: CodecParameterMap;
  rtcpFeedback: RtcpFeedback[];

  constructor(init: {
    mimeType: string;
    payloadType: number;
    clockRate: number;
    channels?: number | null;
    parameters?: CodecParameterMap;
    rtcpFeedback?: RtcpFeedback[];
  }) {
    this.mimeType = init.mimeType;
    this.payloadType = init.payloadType;
    this.clockRate = init.clockRate;
    this.channels = init.channels ?? null;
    this.parameters = init.parameters ?? {};
    // Without a list each codec gets a fresh empty one; a list that is passed in is kept, not
    // copied.
    this.rtcpFeedback = init.rtcpFeedback ?? [];
  }

  /** Reads codec parameters; the "parameters" map is copied into a new map. */
  static fromMap(value: unknown): RtpCodecParameters {
    const map = MapReader.of(value, 'RtpCodecParameters');
    return new RtpCodecParameters({
      mimeType: map.text('mimeType'),
      payloadType: map.integer('payloadType'),
      clockRate: map.integer('clockRate'),
      channels: map.optInteger('channels'),
      parameters: { ...map.mapValue('parameters') },
      rtcpFeedback: map.optList('rtcpFeedback', RtcpFeedback.fromMap) ?? [],
    });
  }

  /**
   * Copies "parameters" one level deep and builds new feedback maps, so adding or replacing keys
   * in the result does not affect the record.
   */
  toMap(): MapForm {
    return {
      mimeType: this.mimeType,
      payloadType: this.payloadType,
      clockRate: this.clockRate,
      channels: this.channels,
      parameters: { ...this.parameters },
      rtcpFeedback: this.rtcpFeedback.map((fb) => fb.toMap()),
    };
  }
}

/** One header extension of RTP parameters. */
export class RtpHeaderExtensionParameters {
  uri: string | null;
  id: number | null;
  encrypt: boolean | null;
  parameters: CodecParameterMap;

  constructor(init: {
    uri?: string | null;
    id?: number | null;
    encrypt?: boolean | null;
    parameters?: CodecParameterMap;
  }) {
    this.uri = init.uri ?? null;
    this.id = init.id ?? null;
    this.encrypt = init.encrypt ?? null;
    this.parameters = init.parameters ?? {};
  }

  /** Reads header-extension parameters; the "parameters" map is copied into a new map. */
  static fromMap(value: unknown): RtpHeaderExtensionParameters {
    const map = MapReader.of(value, 'RtpHeaderExtensionParameters');
    // The id and encrypt values may be absent and become null, but "parameters" is read as a
    // required map even when it is empty.
    return new RtpHeaderExtensionParameters({
      uri: map.optText('uri'),
      id: map.optInteger('id'),
      encrypt: map.optBoolean('encrypt'),
      parameters: { ...map.mapValue('parameters') },
    });
  }

  toMap(): MapForm {
    return { uri: this.uri, id: this.id, encrypt: this.encrypt, parameters: { ...this.parameters } };
  }
}

/** RTCP settings of RTP parameters: the engine's cname and reduced size, plus multiplexing. */
export class RtcpParameters {
  cname: string;
  reducedSize: boolean;
  /**
   * Null means that the source said nothing about multiplexing, which is kept apart from an
   * explicit false.
   */
  mux: boolean | null;

  constructor(init: { cname: string; reducedSize: boolean; mux?: boolean | null }) {
    this.cname = init.cname;
    this.reducedSize = init.reducedSize;
    this.mux = init.mux ?? null;
  }

  static fromMap(value: unknown): RtcpParameters {
    const map = MapReader.of(value, 'RtcpParameters');
    // Both cname and reducedSize are required; a map with just reducedSize is rejected.
    return new RtcpParameters({
      cname: map.text('cname'),
      reducedSize: map.boolean('reducedSize'),
      mux: map.optBoolean('mux'),
    });
  }

  toMap(): MapForm {
    return { cname: this.cname, reducedSize: this.reducedSize, mux: this.mux };
  }
}

/** What one producer sends or one consumer receives. */
export class RtpParameters {
  mid: string | null;
  codecs: RtpCodecParameters[];
  headerExtensions: RtpHeaderExtensionParameters[];
  encodings: RtpEncodingParameters[];
  /**
   * Null for a record built without RTCP settings. A record from fromMap always has them, since
   * that key is required.
   */
  rtcp: RtcpParameters | null;

  constructor(
    init: {
      mid?: string | null;
      codecs?: RtpCodecParameters[];
      headerExtensions?: RtpHeaderExtensionParameters[];
      encodings?: RtpEncodingParameters[];
      rtcp?: RtcpParameters | null;
    } = {},
  ) {
    this.mid = init.mid ?? null;
    this.codecs = init.codecs ?? [];
    this.headerExtensions = init.headerExtensions ?? [];
    this.encodings = init.encodings ?? [];
    this.rtcp = init.rtcp ?? null;
  }

  /**
   * The nested fromMap methods are passed as bare functions. That works because they name their
   * class instead of using "this"; a version relying on "this" would break here. All three lists
   * must be present, though they may be empty, and a null "rtcp" is rejected.
   */
  static fromMap(value: unknown): RtpParameters {
    const map = MapReader.of(value, 'RtpParameters');
    return new RtpParameters({
      mid: map.optText('mid'),
      codecs: map.list('codecs', RtpCodecParameters.fromMap),
      headerExtensions: map.list('headerExtensions', RtpHeaderExtensionParameters.fromMap),
      encodings: map.list('encodings', RtpEncodingParameters.fromMap),
      rtcp: RtcpParameters.fromMap(map.mapValue('rtcp')),
    });
  }

  /**
   * A record without RTCP settings is written with "rtcp" as null, a form that fromMap does not
   * read back.
   */
  toMap(): MapForm {
    return {
      mid: this.mid,
      codecs: this.codecs.map((codec) => codec.toMap()),
      headerExtensions: this.headerExtensions.map((ext) => ext.toMap()),
      encodings: this.encodings.map((encoding) => encoding.toMap()),
      rtcp: this.rtcp ? this.rtcp.toMap() : null,
    };
  }

  /** A new record: the same mid, new lists holding the same entries, a new RTCP record (null stays null). */
  copy(): RtpParameters {
    // Codecs, extensions and encodings are shared with the original, so replace an entry in the
    // copy's list rather than editing it in place.
    return new RtpParameters({
      mid: this.mid,
      codecs: [...this.codecs],
      headerExtensions: [...this.headerExtensions],
      encodings: [...this.encodings],
      rtcp: this.rtcp
        ? new RtcpParameters({
            cname: this.rtcp.cname,
            reducedSize: this.rtcp.reducedSize,
            mux: this.rtcp.mux,
          })
        : null,
    });
  }

  /** Text form for log lines. */
  toString(): string {
    // Goes through toMap, so the text shows the written form, in which unset encoding fields do
    // not appear.
    return JSON.stringify(this.toMap());
  }
}
