/*
 * Carries SCTP settings between plain maps and records. The association is read strictly, with
 * four required integers, and written back in the same key order. The stream counts are only
 * written: the capabilities record calls their toMap from its own, and its text form prints that
 * result.
 */
import { MapReader, type MapForm } from './map-reader';

/** The SFU transport's SCTP association. */
export class SctpParameters {
  port: number;
  OS: number;
  MIS: number;
  maxMessageSize: number;

  constructor(init: { port: number; OS: number; MIS: number; maxMessageSize: number }) {
    this.port = init.port;
    this.OS = init.OS;
    this.MIS = init.MIS;
    this.maxMessageSize = init.maxMessageSize;
  }

  static fromMap(value: unknown): SctpParameters {
    const map = MapReader.of(value, 'SctpParameters');
    // There are no defaults, so a map without maxMessageSize throws instead of giving a partial
    // record.
    return new SctpParameters({
      port: map.integer('port'),
      OS: map.integer('OS'),
      MIS: map.integer('MIS'),
      maxMessageSize: map.integer('maxMessageSize'),
    });
  }

  toMap(): MapForm {
    return { port: this.port, OS: this.OS, MIS: this.MIS, maxMessageSize: this.maxMessageSize };
  }
}

/** Numbers of outgoing (OS) and incoming (MIS) SCTP streams. */
export class SctpNumStreams {
  OS: number;
  MIS: number;

  constructor(init: { OS: number; MIS: number }) {
    this.OS = init.OS;
    this.MIS = init.MIS;
  }

  toMap(): MapForm {
    return { OS: this.OS, MIS: this.MIS };
  }
}

/** A side's SCTP capabilities (write only). */
export class SctpCapabilities {
  numStreams: SctpNumStreams;

  constructor(init: { numStreams: SctpNumStreams }) {
    // Keeps the given object, so later changes to its counts appear in the next toMap.
    this.numStreams = init.numStreams;
  }

  toMap(): MapForm {
    return { numStreams: this.numStreams.toMap() };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}
