import { MapReader, type MapForm } from './map-reader';

/** One RTCP feedback mechanism of a codec ("nack", "nack pli", "transport-cc", ...). */
export class RtcpFeedback {
  type: string;
  /** The empty text when the mechanism has no parameter. */
  parameter: string;

  constructor(init: { type: string; parameter?: string | null }) {
    this.type = init.type;
    this.parameter = init.parameter ?? '';
  }

  static fromMap(value: unknown): RtcpFeedback {
    const map = MapReader.of(value, 'RtcpFeedback');
    return new RtcpFeedback({ type: map.text('type'), parameter: map.optText('parameter') ?? '' });
  }

  toMap(): MapForm {
    return { type: this.type, parameter: this.parameter };
  }
}
