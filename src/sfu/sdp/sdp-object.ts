import { SdpMediaObject } from './sdp-media-object';
import { SdpRead, putWhenSet, type SdpMap } from './sdp-map';
import {
  SdpConnection,
  SdpFingerprint,
  SdpGroup,
  SdpInvalid,
  SdpMsidSemantic,
  SdpOrigin,
  SdpTiming,
} from './sdp-session-entries';

/** The session level of a session description, over sdp-transform's map form. */
export class SdpObject {
  version = 0;
  origin: SdpOrigin;
  name = '-';
  invalid: SdpInvalid[] = [];
  description?: string;
  timing?: SdpTiming;
  connection?: SdpConnection;
  iceUfrag?: string;
  icePwd?: string;
  fingerprint?: SdpFingerprint;
  media: SdpMediaObject[] = [];
  groups: SdpGroup[] = [];
  msidSemantic?: SdpMsidSemantic;
  icelite?: string;

  constructor(origin: SdpOrigin) {
    this.origin = origin;
  }

  static fromMap(map: SdpMap): SdpObject {
    const version = SdpRead.int(map, 'version');
    const sdp = new SdpObject(SdpOrigin.fromMap(SdpRead.map(map, 'origin')));
    sdp.version = version;
    sdp.name = SdpRead.text(map, 'name');
    sdp.invalid = SdpRead.optList(map, 'invalid', SdpInvalid.fromMap) ?? [];
    const timing = SdpRead.optMap(map, 'timing');
    sdp.timing = timing && SdpTiming.fromMap(timing);
    const connection = SdpRead.optMap(map, 'connection');
    sdp.connection = connection && SdpConnection.fromMap(connection);
    sdp.iceUfrag = SdpRead.optText(map, 'iceUfrag');
    sdp.icePwd = SdpRead.optText(map, 'icePwd');
    const fingerprint = SdpRead.optMap(map, 'fingerprint');
    sdp.fingerprint = fingerprint && SdpFingerprint.fromMap(fingerprint);
    const msidSemantic = SdpRead.optMap(map, 'msidSemantic');
    sdp.msidSemantic = msidSemantic && SdpMsidSemantic.fromMap(msidSemantic);
    sdp.media = SdpRead.optList(map, 'media', SdpMediaObject.fromMap) ?? [];
    sdp.groups = SdpRead.optList(map, 'groups', SdpGroup.fromMap) ?? [];
    sdp.icelite = SdpRead.optText(map, 'icelite');
    sdp.description = SdpRead.optText(map, 'description');
    return sdp;
  }

  /** The map for the writer; unset optional keys are written as null, which the writer skips. */
  toMap(): SdpMap {
    const map: SdpMap = {
      version: String(this.version),
      origin: this.origin.toMap(),
      name: this.name,
      invalid: this.invalid.map((entry) => entry.toMap()),
      description: this.description ?? null,
    };
    putWhenSet(map, 'timing', this.timing?.toMap());
    putWhenSet(map, 'connection', this.connection?.toMap());
    map.iceUfrag = this.iceUfrag ?? null;
    map.icePwd = this.icePwd ?? null;
    putWhenSet(map, 'fingerprint', this.fingerprint?.toMap());
    map.media = this.media.map((media) => media.toMap());
    map.groups = this.groups.map((group) => group.toMap());
    putWhenSet(map, 'msidSemantic', this.msidSemantic?.toMap());
    map.icelite = this.icelite ?? null;
    return map;
  }
}
