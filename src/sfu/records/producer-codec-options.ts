/*
 * Holds optional codec settings, with null meaning "not set", and turns them into a map that
 * leaves the unset ones out. The constructor folds undefined into null, so the writer needs just
 * one test per option.
 */
import type { MapForm } from './map-reader';

/** Codec options of one producer, applied to the answer's codec parameters (write only). */
export class ProducerCodecOptions {
  opusStereo: number | null;
  opusDtx: number | null;
  videoGoogleStartBitrate: number | null;
  videoGoogleMaxBitrate: number | null;
  videoGoogleMinBitrate: number | null;

  constructor(
    init: {
      opusStereo?: number | null;
      opusDtx?: number | null;
      videoGoogleStartBitrate?: number | null;
      videoGoogleMaxBitrate?: number | null;
      videoGoogleMinBitrate?: number | null;
    } = {},
  ) {
    this.opusStereo = init.opusStereo ?? null;
    this.opusDtx = init.opusDtx ?? null;
    this.videoGoogleStartBitrate = init.videoGoogleStartBitrate ?? null;
    this.videoGoogleMaxBitrate = init.videoGoogleMaxBitrate ?? null;
    this.videoGoogleMinBitrate = init.videoGoogleMinBitrate ?? null;
  }

  /** Only the options that are set, each under its own name. */
  toMap(): MapForm {
    // Tested against null rather than by truthiness, so 0 is written: { opusStereo: 1, opusDtx: 0
    // } gives both keys, while no options at all give an empty map. Values are not range-checked.
    const map: MapForm = {};
    if (this.opusStereo !== null) map.opusStereo = this.opusStereo;
    if (this.opusDtx !== null) map.opusDtx = this.opusDtx;
    if (this.videoGoogleStartBitrate !== null) map.videoGoogleStartBitrate = this.videoGoogleStartBitrate;
    if (this.videoGoogleMaxBitrate !== null) map.videoGoogleMaxBitrate = this.videoGoogleMaxBitrate;
    if (this.videoGoogleMinBitrate !== null) map.videoGoogleMinBitrate = this.videoGoogleMinBitrate;
    return map;
  }
}
