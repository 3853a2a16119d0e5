/*
 * Turns the loose map of one stream's encoding into a typed record and back into a sparse map.
 * Reading checks each value through MapReader and passes the results to the constructor, which
 * settles every gap as null, or as true for the active flag. Writing then skips the nulls, so a
 * key absent on input is absent on output, apart from "active". The nested RTX record has its own
 * read and write pair, which the outer one calls.
 */
import { MapReader, type MapForm } from './map-reader';

/** Relative priority of an RTP stream. */
export const Priority = { VeryLow: 'very-low', Low: 'low', Medium: 'medium', High: 'high' } as const;
/**
 * Derives the union of the four texts from the object above, so a member added there is at once
 * part of the type and accepted by fromMap, which passes that object to the reader.
 */
export type Priority = (typeof Priority)[keyof typeof Priority];

/** The RTX stream of an encoding. */
export class RtpEncodingRtx {
  ssrc: number | null;

  constructor(init: { ssrc?: number | null } = {}) {
    this.ssrc = init.ssrc ?? null;
  }

  static fromMap(value: unknown): RtpEncodingRtx {
    return new RtpEncodingRtx({ ssrc: MapReader.of(value, 'RtpEncodingRtx').optInteger('ssrc') });
  }

  toMap(): MapForm {
    // Written even when null, unlike the fields of the outer encoding: an "rtx" of {} comes back
    // as { ssrc: null }.
    return { ssrc: this.ssrc };
  }
}

/**
 * Null and a missing key mean the same to the constructor, so callers can pass on values from the
 * reader without filtering them.
 */
export interface RtpEncodingParametersInit {
  rid?: string | null;
  active?: boolean | null;
  maxBitrate?: number | null;
  minBitrate?: number | null;
  maxFramerate?: number | null;
  numTemporalLayers?: number | null;
  scaleResolutionDownBy?: number | null;
  ssrc?: number | null;
  codecPayloadType?: number | null;
  rtx?: RtpEncodingRtx | null;
  dtx?: boolean | null;
  scalabilityMode?: string | null;
  adaptivePtime?: boolean | null;
  priority?: Priority | null;
  networkPriority?: Priority | null;
}

/**
 * One RTP stream of a producer or consumer. Its map form holds only the fields that are set (and
 * always "active"), so it is also the engine's send-encoding dictionary.
 */
export class RtpEncodingParameters {
  rid: string | null;
  /**
   * The one field that cannot be null, which is why toMap writes it without a check.
   */
  active: boolean;
  maxBitrate: number | null;
  minBitrate: number | null;
  maxFramerate: number | null;
  numTemporalLayers: number | null;
  /**
   * The one number read as a real, so 1.5 is valid here while the bitrates, framerate and other
   * numbers must be integers.
   */
  scaleResolutionDownBy: number | null;
  ssrc: number | null;
  codecPayloadType: number | null;
  rtx: RtpEncodingRtx | null;
  dtx: boolean | null;
  scalabilityMode: string | null;
  adaptivePtime: boolean | null;
  priority: Priority | null;
  networkPriority: Priority | null;

  constructor(init: RtpEncodingParametersInit = {}) {
    this.rid = init.rid ?? null;
    // The ?? operator replaces just null and undefined, so an explicit false survives; || would
    // switch a paused stream back on.
    this.active = init.active ?? true;
    this.maxBitrate = init.maxBitrate ?? null;
    this.minBitrate = init.minBitrate ?? null;
    this.maxFramerate = init.maxFramerate ?? null;
    this.numTemporalLayers = init.numTemporalLayers ?? null;
    this.scaleResolutionDownBy = init.scaleResolutionDownBy ?? null;
    this.ssrc = init.ssrc ?? null;
    this.codecPayloadType = init.codecPayloadType ?? null;
    this.rtx = init.rtx ?? null;
    this.dtx = init.dtx ?? null;
    this.scalabilityMode = init.scalabilityMode ?? null;
    this.adaptivePtime = init.adaptivePtime ?? null;
    this.priority = init.priority ?? null;
    this.networkPriority = init.networkPriority ?? null;
  }

  static fromMap(value: unknown): RtpEncodingParameters {
    const map = MapReader.of(value, 'RtpEncodingParameters');
    // Fetched as a map first, so a text such as "1" is rejected here. An empty map is truthy and
    // therefore still yields an RTX record further down.
    const rtx = map.optMapValue('rtx');
    return new RtpEncodingParameters({
      rid: map.optText('rid'),
      active: map.optBoolean('active') ?? true,
      maxBitrate: map.optInteger('maxBitrate'),
      minBitrate: map.optInteger('minBitrate'),
      maxFramerate: map.optInteger('maxFramerate'),
      numTemporalLayers: map.optInteger('numTemporalLayers'),
      scaleResolutionDownBy: map.optReal('scaleResolutionDownBy'),
      ssrc: map.optInteger('ssrc'),
      codecPayloadType: map.optInteger('codecPayloadType'),
      rtx: rtx ? RtpEncodingRtx.fromMap(rtx) : null,
      dtx: map.optBoolean('dtx'),
      scalabilityMode: map.optText('scalabilityMode'),
      adaptivePtime: map.optBoolean('adaptivePtime'),
      priority: map.optEnumValue('priority', Priority),
      networkPriority: map.optEnumValue('networkPriority', Priority),
    });
  }

  toMap(): MapForm {
    // The order of the assignments below is the key order of the result, and the tests compare it.
    // It differs from the field order above: maxFramerate goes before minBitrate. For { ssrc: 1234
    // } the result is { active: true, ssrc: 1234 }.
    const map: MapForm = {};
    if (this.rid !== null) map.rid = this.rid;
    map.active = this.active;
    // Compares with null instead of testing truthiness, so a value of 0, or false for the flags
    // below, is still written.
    if (this.maxBitrate !== null) map.maxBitrate = this.maxBitrate;
    if (this.maxFramerate !== null) map.maxFramerate = this.maxFramerate;
    if (this.minBitrate !== null) map.minBitrate = this.minBitrate;
    if (this.numTemporalLayers !== null) map.numTemporalLayers = this.numTemporalLayers;
    if (this.scaleResolutionDownBy !== null) map.scaleResolutionDownBy = this.scaleResolutionDownBy;
    if (this.ssrc !== null) map.ssrc = this.ssrc;
    if (this.codecPayloadType !== null) map.codecPayloadType = this.codecPayloadType;
    if (this.rtx !== null) map.rtx = this.rtx.toMap();
    if (this.dtx !== null) map.dtx = this.dtx;
    if (this.scalabilityMode !== null) map.scalabilityMode = this.scalabilityMode;
    if (this.adaptivePtime !== null) map.adaptivePtime = this.adaptivePtime;
    if (this.priority !== null) map.priority = this.priority;
    if (this.networkPriority !== null) map.networkPriority = this.networkPriority;
    return map;
  }
}
