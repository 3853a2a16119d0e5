import { MapReader, type MapForm } from './map-reader';
import { MediaKind, type CodecParameterMap } from './media-kind';
import { RtcpFeedback } from './rtcp-feedback';

/** Direction of an RTP header extension as the side that announces it sees it. */
export const RtpHeaderDirection = {
  SendRecv: 'sendrecv',
  SendOnly: 'sendonly',
  RecvOnly: 'recvonly',
  Inactive: 'inactive',
} as const;
export type RtpHeaderDirection = (typeof RtpHeaderDirection)[keyof typeof RtpHeaderDirection];

/** One codec a side supports. */
export class RtpCodecCapability {
  kind: MediaKind;
  mimeType: string;
  preferredPayloadType: number | null;
  clockRate: number;
  channels: number | null;
  parameters: CodecParameterMap;
  rtcpFeedback: RtcpFeedback[];

  constructor(init: {
    kind: MediaKind;
    mimeType: string;
    preferredPayloadType?: number | null;
    clockRate: number;
    channels?: number | null;
    parameters?: CodecParameterMap;
    rtcpFeedback?: RtcpFeedback[];
  }) {
    this.kind = init.kind;
    this.mimeType = init.mimeType;
    this.preferredPayloadType = init.preferredPayloadType ?? null;
    this.clockRate = init.clockRate;
    this.channels = init.channels ?? null;
    this.parameters = init.parameters ?? {};
    this.rtcpFeedback = init.rtcpFeedback ?? [];
  }

  /** Reads a codec capability; its "parameters" map is kept as given, not copied. */
  static fromMap(value: unknown): RtpCodecCapability {
    const map = MapReader.of(value, 'RtpCodecCapability');
    return new RtpCodecCapability({
      kind: map.enumValue('kind', MediaKind),
      mimeType: map.text('mimeType'),
      preferredPayloadType: map.optInteger('preferredPayloadType'),
      clockRate: map.integer('clockRate'),
      channels: map.optInteger('channels'),
      parameters: map.mapValue('parameters'),
      rtcpFeedback: map.list('rtcpFeedback', RtcpFeedback.fromMap),
    });
  }

  toMap(): MapForm {
    return {
      kind: this.kind,
      mimeType: this.mimeType,
      preferredPayloadType: this.preferredPayloadType,
      clockRate: this.clockRate,
      channels: this.channels,
      parameters: { ...this.parameters },
      rtcpFeedback: this.rtcpFeedback.map((fb) => fb.toMap()),
    };
  }
}

/** One RTP header extension a side supports (read only: it has no written map form). */
export class RtpHeaderExtension {
  kind: MediaKind;
  uri: string | null;
  preferredId: number | null;
  preferredEncrypt: boolean | null;
  direction: RtpHeaderDirection | null;

  constructor(init: {
    kind: MediaKind;
    uri?: string | null;
    preferredId?: number | null;
    preferredEncrypt?: boolean | null;
    direction?: RtpHeaderDirection | null;
  }) {
    this.kind = init.kind;
    this.uri = init.uri ?? null;
    this.preferredId = init.preferredId ?? null;
    this.preferredEncrypt = init.preferredEncrypt ?? null;
    this.direction = init.direction ?? null;
  }

  static fromMap(value: unknown): RtpHeaderExtension {
    const map = MapReader.of(value, 'RtpHeaderExtension');
    return new RtpHeaderExtension({
      kind: map.enumValue('kind', MediaKind),
      uri: map.optText('uri'),
      preferredId: map.optInteger('preferredId'),
      preferredEncrypt: map.optBoolean('preferredEncrypt'),
      direction: map.enumValue('direction', RtpHeaderDirection),
    });
  }
}

/** What a device or a router can send and receive. */
export class RtpCapabilities {
  codecs: RtpCodecCapability[];
  headerExtensions: RtpHeaderExtension[];
  fecMechanisms: string[];

  constructor(
    init: {
      codecs?: RtpCodecCapability[];
      headerExtensions?: RtpHeaderExtension[];
      fecMechanisms?: string[];
    } = {},
  ) {
    this.codecs = init.codecs ?? [];
    this.headerExtensions = init.headerExtensions ?? [];
    this.fecMechanisms = init.fecMechanisms ?? [];
  }

  static fromMap(value: unknown): RtpCapabilities {
    const map = MapReader.of(value, 'RtpCapabilities');
    return new RtpCapabilities({
      codecs: map.list('codecs', RtpCodecCapability.fromMap),
      headerExtensions: map.list('headerExtensions', RtpHeaderExtension.fromMap),
      fecMechanisms: map.optList('fecMechanisms', map.textElement) ?? [],
    });
  }

  /** The map form announced to the server: the codecs only. */
  toMap(): MapForm {
    return { codecs: this.codecs.map((codec) => codec.toMap()) };
  }

  /** A new record with new lists holding the same entries. */
  copy(): RtpCapabilities {
    return new RtpCapabilities({
      codecs: [...this.codecs],
      headerExtensions: [...this.headerExtensions],
      fecMechanisms: [...this.fecMechanisms],
    });
  }

  /** Text form for log lines: codecs, header extensions and FEC mechanisms. */
  toString(): string {
    return JSON.stringify(this);
  }
}
