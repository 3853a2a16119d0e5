import { IceCandidate } from '../records/ice-candidate';
import { RtpHeaderDirection } from '../records/rtp-capabilities';
import { SfuError } from '../sfu-error';
import { SdpConnection, SdpFingerprint, SdpInvalid } from './sdp-session-entries';
import {
  SdpBandwidth,
  SdpCrypto,
  SdpExt,
  SdpFmtp,
  SdpImageattrs,
  SdpRid,
  SdpRtcp,
  SdpRtcpFb,
  SdpRtcpFbTrrInt,
  SdpRtp,
  SdpSctpmap,
  SdpSimulcast,
  SdpSimulcast03,
  SdpSourceFilter,
  SdpSsrc,
  SdpSsrcGroup,
} from './sdp-media-entries';
import { SdpRead, putWhenSet, type SdpMap } from './sdp-map';

const DIRECTIONS: Record<string, RtpHeaderDirection> = {
  sendrecv: RtpHeaderDirection.SendRecv,
  sendonly: RtpHeaderDirection.SendOnly,
  recvonly: RtpHeaderDirection.RecvOnly,
  inactive: RtpHeaderDirection.Inactive,
};

function directionText(direction: RtpHeaderDirection): string {
  const entry = Object.entries(DIRECTIONS).find(([, value]) => value === direction);
  return entry ? entry[0] : String(direction);
}

function readDirection(map: SdpMap): RtpHeaderDirection | undefined {
  const text = SdpRead.optText(map, 'direction');
  if (text === undefined) return undefined;
  const direction = DIRECTIONS[text];
  if (direction === undefined) throw new SfuError('invalid-map', `invalid SDP value [key:direction, value:${text}]`);
  return direction;
}

/**
 * The a=msid attribute as "stream-id track-id". sdp-transform keeps each a=msid line as an
 * {id, appdata} entry of a list; only the first line is kept here.
 */
function readMsid(map: SdpMap): string | undefined {
  const value = map.msid;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined) return undefined;
  const entry = SdpRead.asMap('msid', first);
  const id = SdpRead.text(entry, 'id');
  const appdata = SdpRead.optText(entry, 'appdata');
  return appdata === undefined ? id : `${id} ${appdata}`;
}

function writeMsid(msid: string): SdpMap[] {
  const space = msid.indexOf(' ');
  return space < 0 ? [{ id: msid, appdata: '' }] : [{ id: msid.slice(0, space), appdata: msid.slice(space + 1) }];
}

const list = <T extends { toMap(): SdpMap }>(entries: T[] | undefined): SdpMap[] | undefined =>
  entries?.map((entry) => entry.toMap());

/** One m= section of a session description, over sdp-transform's media map. */
export class SdpMediaObject {
  candidates?: IceCandidate[] = [];
  iceUfrag?: string;
  icePwd?: string;
  endOfCandidates?: string;
  iceOptions?: string;
  setup?: string;
  mid?: string;
  port?: number;
  direction?: RtpHeaderDirection;
  rtp?: SdpRtp[] = [];
  fmtp?: SdpFmtp[] = [];
  type?: string;
  protocol?: string;
  payloads?: string;
  connection?: SdpConnection;
  rtcp?: SdpRtcp;
  ext?: SdpExt[] = [];
  msid?: string;
  rtcpMux?: string;
  rtcpFb?: SdpRtcpFb[] = [];
  ssrcs?: SdpSsrc[] = [];
  ssrcGroups?: SdpSsrcGroup[] = [];
  simulcast?: SdpSimulcast;
  simulcast_03?: SdpSimulcast03;
  rids?: SdpRid[] = [];
  extmapAllowMixed?: boolean = false;
  rtcpRsize?: string;
  sctpPort?: number;
  maxMessageSize?: number;
  sctpmap?: SdpSctpmap;
  xGoogleFlag?: string;
  fingerprint?: SdpFingerprint;
  rtcpFbTrrInt?: SdpRtcpFbTrrInt[] = [];
  crypto?: SdpCrypto[];
  invalid?: SdpInvalid[] = [];
  ptime?: number;
  maxptime?: number;
  label?: number;
  bandwidth?: SdpBandwidth[] = [];
  framerate?: string;
  bundleOnly?: string;
  imageattrs?: SdpImageattrs[] = [];
  sourceFilter?: SdpSourceFilter;
  description?: string;

  /** Reads one element of the parser's "media" list; only the keys the map holds are set. */
  static fromMap(map: SdpMap): SdpMediaObject {
    const m = new SdpMediaObject();
    const r = SdpRead;
    m.candidates = r.optList(map, 'candidates', (e) => IceCandidate.fromMap(e));
    m.iceUfrag = r.optText(map, 'iceUfrag');
    m.icePwd = r.optText(map, 'icePwd');
    m.endOfCandidates = r.optText(map, 'endOfCandidates');
    m.iceOptions = r.optText(map, 'iceOptions');
    m.setup = r.optText(map, 'setup');
    m.mid = r.optText(map, 'mid');
    m.port = r.optInt(map, 'port');
    m.direction = readDirection(map);
    m.rtp = r.optList(map, 'rtp', SdpRtp.fromMap);
    m.fmtp = r.optList(map, 'fmtp', SdpFmtp.fromMap);
    m.type = r.optText(map, 'type');
    m.protocol = r.optText(map, 'protocol');
    m.payloads = r.has(map, 'payloads') ? String(map.payloads) : undefined;
    m.connection = mapped(r.optMap(map, 'connection'), SdpConnection.fromMap);
    m.rtcp = mapped(r.optMap(map, 'rtcp'), SdpRtcp.fromMap);
    m.ext = r.optList(map, 'ext', SdpExt.fromMap);
    m.msid = readMsid(map);
    m.rtcpMux = r.optText(map, 'rtcpMux');
    m.rtcpFb = r.optList(map, 'rtcpFb', SdpRtcpFb.fromMap);
    m.ssrcs = r.optList(map, 'ssrcs', SdpSsrc.fromMap);
    m.ssrcGroups = r.optList(map, 'ssrcGroups', SdpSsrcGroup.fromMap);
    m.simulcast = mapped(r.optMap(map, 'simulcast'), SdpSimulcast.fromMap);
    m.simulcast_03 = mapped(r.optMap(map, 'simulcast_03'), SdpSimulcast03.fromMap);
    m.rids = r.optList(map, 'rids', SdpRid.fromMap);
    m.extmapAllowMixed = r.has(map, 'extmapAllowMixed') || r.has(map, 'extmap-allow-mixed') ? true : undefined;
    m.rtcpRsize = r.optText(map, 'rtcpRsize');
    m.sctpPort = r.optInt(map, 'sctpPort');
    m.maxMessageSize = r.optInt(map, 'maxMessageSize');
    m.sctpmap = mapped(r.optMap(map, 'sctpmap'), SdpSctpmap.fromMap);
    m.xGoogleFlag = r.optText(map, 'xGoogleFlag');
    m.fingerprint = mapped(r.optMap(map, 'fingerprint'), SdpFingerprint.fromMap);
    m.rtcpFbTrrInt = r.optList(map, 'rtcpFbTrrInt', SdpRtcpFbTrrInt.fromMap);
    m.crypto = r.optList(map, 'crypto', SdpCrypto.fromMap);
    m.invalid = r.optList(map, 'invalid', SdpInvalid.fromMap);
    m.ptime = r.optInt(map, 'ptime');
    m.maxptime = r.optInt(map, 'maxptime');
    m.label = r.optInt(map, 'label');
    m.bandwidth = r.optList(map, 'bandwidth', SdpBandwidth.fromMap);
    m.framerate = r.optText(map, 'framerate');
    m.bundleOnly = r.optText(map, 'bundleOnly');
    m.imageattrs = r.optList(map, 'imageattrs', SdpImageattrs.fromMap);
    m.sourceFilter = mapped(r.optMap(map, 'sourceFilter'), SdpSourceFilter.fromMap);
    m.description = r.optText(map, 'description');
    return m;
  }

  /** The media map for the writer: new maps and lists, only the keys that are set. */
  toMap(): SdpMap {
    const map: SdpMap = {};
    // Every candidate of the section is written, in order.
    if (this.candidates && this.candidates.length > 0) map.candidates = list(this.candidates);
    putWhenSet(map, 'iceUfrag', this.iceUfrag);
    putWhenSet(map, 'icePwd', this.icePwd);
    putWhenSet(map, 'endOfCandidates', this.endOfCandidates);
    putWhenSet(map, 'iceOptions', this.iceOptions);
    putWhenSet(map, 'setup', this.setup);
    putWhenSet(map, 'mid', this.mid);
    putWhenSet(map, 'port', this.port);
    if (this.direction !== undefined) map.direction = directionText(this.direction);
    putWhenSet(map, 'rtp', list(this.rtp));
    putWhenSet(map, 'fmtp', list(this.fmtp));
    putWhenSet(map, 'type', this.type);
    putWhenSet(map, 'protocol', this.protocol);
    putWhenSet(map, 'payloads', this.payloads);
    putWhenSet(map, 'connection', this.connection?.toMap());
    putWhenSet(map, 'rtcp', this.rtcp?.toMap());
    putWhenSet(map, 'ext', list(this.ext));
    if (this.msid !== undefined) map.msid = writeMsid(this.msid);
    putWhenSet(map, 'rtcpMux', this.rtcpMux);
    putWhenSet(map, 'rtcpFb', list(this.rtcpFb));
    putWhenSet(map, 'ssrcs', list(this.ssrcs));
    putWhenSet(map, 'ssrcGroups', list(this.ssrcGroups));
    putWhenSet(map, 'simulcast', this.simulcast?.toMap());
    putWhenSet(map, 'simulcast_03', this.simulcast_03?.toMap());
    putWhenSet(map, 'rids', list(this.rids));
    if (this.extmapAllowMixed === true) map.extmapAllowMixed = 'extmap-allow-mixed';
    putWhenSet(map, 'rtcpRsize', this.rtcpRsize);
    putWhenSet(map, 'sctpPort', this.sctpPort);
    putWhenSet(map, 'maxMessageSize', this.maxMessageSize);
    putWhenSet(map, 'sctpmap', this.sctpmap?.toMap());
    putWhenSet(map, 'xGoogleFlag', this.xGoogleFlag);
    putWhenSet(map, 'fingerprint', this.fingerprint?.toMap());
    putWhenSet(map, 'rtcpFbTrrInt', list(this.rtcpFbTrrInt));
    putWhenSet(map, 'crypto', list(this.crypto));
    putWhenSet(map, 'invalid', list(this.invalid));
    putWhenSet(map, 'ptime', this.ptime);
    putWhenSet(map, 'maxptime', this.maxptime);
    putWhenSet(map, 'label', this.label);
    putWhenSet(map, 'bandwidth', list(this.bandwidth));
    putWhenSet(map, 'framerate', this.framerate);
    putWhenSet(map, 'bundleOnly', this.bundleOnly);
    putWhenSet(map, 'imageattrs', list(this.imageattrs));
    putWhenSet(map, 'sourceFilter', this.sourceFilter?.toMap());
    putWhenSet(map, 'description', this.description);
    return map;
  }
}

function mapped<T>(map: SdpMap | undefined, read: (map: SdpMap) => T): T | undefined {
  return map === undefined ? undefined : read(map);
}
