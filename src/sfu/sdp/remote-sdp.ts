import { Logger } from '../logger';
import { enumLogText } from '../records/map-reader';
import { DtlsRole, type DtlsParameters } from '../records/dtls-parameters';
import type { IceCandidate } from '../records/ice-candidate';
import type { IceParameters } from '../records/ice-parameters';
import type { ProducerCodecOptions } from '../records/producer-codec-options';
import type { RtpParameters } from '../records/rtp-parameters';
import type { SctpParameters } from '../records/sctp-parameters';
import { SfuError } from '../sfu-error';
import { AnswerMediaSection } from './answer-media-section';
import type { MediaSection } from './media-section';
import { OfferMediaSection } from './offer-media-section';
import type { SdpMediaObject } from './sdp-media-object';
import { SdpObject } from './sdp-object';
import { SdpFingerprint, SdpGroup, SdpMsidSemantic, SdpOrigin, SdpTiming } from './sdp-session-entries';
import { writeSdp } from './sdp-text';

const logger = Logger.of('RemoteSdp');

/** Where the next sending section goes, and the mid of the closed section it takes over. */
export class MediaSectionIdx {
  constructor(
    readonly idx: number,
    readonly reuseMid: string | null,
  ) {}

  toMap(): Record<string, unknown> {
    return { idx: this.idx, reuseMid: this.reuseMid };
  }
}

/**
 * What one `send` or `receive` changed, so that a negotiation that fails half-way can take it
 * back: a section appended at the end, a section put in the place of another, or SSRC lines
 * added to an existing section.
 */
export type RemoteSdpChange =
  | { kind: 'append'; firstMid: string | null }
  | { kind: 'replace'; index: number; previous: MediaSection }
  | { kind: 'addTrack'; index: number; ssrcs: number; ssrcGroups: number };

/** The SFU's side of every offer/answer exchange of one transport, built locally. */
export class RemoteSdp {
  iceParameters: IceParameters;
  readonly iceCandidates: IceCandidate[];
  readonly dtlsParameters: DtlsParameters;
  readonly mediaSections: MediaSection[] = [];
  readonly midToIndex = new Map<string, number>();
  firstMid: string | null = null;
  readonly sdpObject: SdpObject;

  constructor(options: {
    iceParameters: IceParameters;
    iceCandidates: IceCandidate[];
    dtlsParameters: DtlsParameters;
    sctpParameters?: SctpParameters | null;
  }) {
    this.iceParameters = options.iceParameters;
    this.iceCandidates = options.iceCandidates;
    this.dtlsParameters = options.dtlsParameters;
    const sdp = new SdpObject(new SdpOrigin('calvoro-client', '10000', 0, 'IN', 4, '0.0.0.0'));
    sdp.version = 0;
    sdp.name = '-';
    sdp.timing = new SdpTiming(0, 0);
    sdp.msidSemantic = new SdpMsidSemantic('WMS', '*');
    sdp.icelite = options.iceParameters.iceLite ? 'ice-lite' : undefined;
    sdp.groups = [new SdpGroup('BUNDLE', '')];
    const fingerprint = options.dtlsParameters.fingerprints.at(-1);
    if (!fingerprint) throw new SfuError('invalid-parameters', 'no DTLS fingerprint');
    sdp.fingerprint = new SdpFingerprint(fingerprint.algorithm, fingerprint.value);
    this.sdpObject = sdp;
  }

  /** The new ICE credentials go into every section; the candidates stay. */
  updateIceParameters(iceParameters: IceParameters): void {
    logger.debug(() => `updateIceParameters() [iceParameters:${String(iceParameters)}]`);
    this.iceParameters = iceParameters;
    this.sdpObject.icelite = iceParameters.iceLite ? 'ice-lite' : undefined;
    for (const section of this.mediaSections) section.setIceParameters(iceParameters);
  }

  /** The SFU side's DTLS role, once the local side has chosen its own. */
  updateDtlsRole(role: DtlsRole): void {
    logger.debug(`updateDtlsRole() [role:${enumLogText('DtlsRole', DtlsRole, role)}]`);
    this.dtlsParameters.role = role;
    for (const section of this.mediaSections) section.setDtlsRole(role);
  }

  getNextMediaSectionIdx(): MediaSectionIdx {
    const index = this.mediaSections.findIndex((section) => section.closed);
    if (index >= 0) return new MediaSectionIdx(index, this.mediaSections[index].mid ?? null);
    return new MediaSectionIdx(this.mediaSections.length, null);
  }

  /** Answers the local offer's section of a new sending transceiver. */
  send(options: {
    offerMediaObject: SdpMediaObject;
    reuseMid: string | null;
    offerRtpParameters: RtpParameters;
    answerRtpParameters: RtpParameters;
    codecOptions?: ProducerCodecOptions | null;
  }): RemoteSdpChange {
    const section = new AnswerMediaSection({
      iceParameters: this.iceParameters,
      iceCandidates: this.iceCandidates,
      dtlsParameters: this.dtlsParameters,
      offerMediaObject: options.offerMediaObject,
      offerRtpParameters: options.offerRtpParameters,
      answerRtpParameters: options.answerRtpParameters,
      codecOptions: options.codecOptions ?? null,
    });
    if (options.reuseMid !== null) return this.replaceMediaSection(section, options.reuseMid);
    if (section.mid !== undefined && this.midToIndex.has(section.mid)) return this.replaceMediaSection(section, null);
    return this.addMediaSection(section);
  }

  /** Offers one consumer's track: a new section, a closed one taken over, or more SSRCs in its own. */
  receive(options: {
    mid: string;
    kind: string;
    offerRtpParameters: RtpParameters;
    streamId: string;
    trackId: string;
  }): RemoteSdpChange {
    this.checkFreeSsrcs(options.offerRtpParameters);
    const existing = this.midToIndex.get(options.mid);
    if (existing !== undefined) {
      const section = this.mediaSections[existing] as OfferMediaSection;
      const change: RemoteSdpChange = {
        kind: 'addTrack',
        index: existing,
        ssrcs: section.mediaObject.ssrcs?.length ?? 0,
        ssrcGroups: section.mediaObject.ssrcGroups?.length ?? 0,
      };
      section.addTrack(options.offerRtpParameters, options.streamId, options.trackId);
      this.replaceMediaSection(section, null);
      return change;
    }
    const section = new OfferMediaSection({
      iceParameters: this.iceParameters,
      iceCandidates: this.iceCandidates,
      dtlsParameters: this.dtlsParameters,
      ...options,
    });
    const closed = this.mediaSections.find((candidate) => candidate.closed);
    if (closed) return this.replaceMediaSection(section, closed.mid ?? null);
    return this.addMediaSection(section);
  }

  /** Takes back what one `send` or `receive` changed (the latest change first). */
  revert(change: RemoteSdpChange): void {
    if (change.kind === 'append') {
      const section = this.mediaSections.pop();
      this.sdpObject.media.pop();
      if (section?.mid !== undefined) this.midToIndex.delete(section.mid);
      this.firstMid = change.firstMid;
    } else if (change.kind === 'replace') {
      const current = this.mediaSections[change.index];
      if (current.mid !== undefined) this.midToIndex.delete(current.mid);
      this.mediaSections[change.index] = change.previous;
      this.sdpObject.media[change.index] = change.previous.mediaObject;
      if (change.previous.mid !== undefined) this.midToIndex.set(change.previous.mid, change.index);
    } else {
      const m = this.mediaSections[change.index].mediaObject;
      m.ssrcs?.splice(change.ssrcs);
      m.ssrcGroups?.splice(change.ssrcGroups);
    }
    this.regenerateBundleMids();
  }

  /** Closes a section (port 0, out of BUNDLE); the first section is only disabled. */
  closeMediaSection(mid: string): void {
    const index = this.indexOf(mid);
    if (mid === this.firstMid) {
      logger.debug(`closeMediaSection() | cannot close first media section, disabling it instead [mid: ${mid}]`);
      this.disableMediaSection(mid);
      return;
    }
    this.mediaSections[index].close();
    this.regenerateBundleMids();
  }

  /**
   * The engine refuses a description in which two sections, or two streams, share an SSRC, and
   * then refuses every later description of its connection too: such a track is refused here,
   * before anything is written.
   */
  private checkFreeSsrcs(parameters: RtpParameters): void {
    const encoding = parameters.encodings[0];
    const wanted = [encoding?.ssrc, encoding?.rtx?.ssrc].filter((ssrc): ssrc is number => typeof ssrc === 'number');
    if (wanted.length === 2 && wanted[0] === wanted[1]) {
      throw new SfuError('invalid-parameters', `ssrc ${wanted[0]} given for both media and rtx`);
    }
    const used = this.ssrcsInUse();
    for (const ssrc of wanted) {
      if (used.has(ssrc)) throw new SfuError('invalid-parameters', `ssrc ${ssrc} already in use`);
    }
  }

  /** The SSRCs that the open sections announce, in their SSRC lines and their groups. */
  ssrcsInUse(): Set<number> {
    const used = new Set<number>();
    for (const section of this.mediaSections) {
      if (section.closed) continue;
      const m = section.mediaObject;
      for (const line of m.ssrcs ?? []) if (line.id !== undefined) used.add(line.id);
      for (const group of m.ssrcGroups ?? []) {
        for (const ssrc of group.ssrcs.split(' ')) if (ssrc !== '') used.add(Number(ssrc));
      }
    }
    return used;
  }

  /** Whether some section, open or closed, carries this mid. */
  hasMid(mid: string): boolean {
    return this.midToIndex.has(mid);
  }

  /**
   * The description as text; every call counts one more session version, except one that fails
   * (a value that cannot be written leaves the description as it was).
   */
  getSdp(): string {
    const origin = this.sdpObject.origin;
    origin.sessionVersion += 1;
    try {
      return writeSdp(this.sdpObject);
    } catch (error) {
      origin.sessionVersion -= 1;
      throw error;
    }
  }

  private indexOf(mid: string): number {
    const index = this.midToIndex.get(mid);
    if (index === undefined) throw new SfuError('invalid-state', `no media section found with mid "${mid}"`);
    return index;
  }

  private addMediaSection(section: MediaSection): RemoteSdpChange {
    const change: RemoteSdpChange = { kind: 'append', firstMid: this.firstMid };
    if (this.firstMid === null) this.firstMid = section.mid ?? null;
    this.mediaSections.push(section);
    if (section.mid !== undefined) this.midToIndex.set(section.mid, this.mediaSections.length - 1);
    this.sdpObject.media.push(section.mediaObject);
    this.regenerateBundleMids();
    return change;
  }

  private replaceMediaSection(section: MediaSection, reuseMid: string | null): RemoteSdpChange {
    if (reuseMid !== null) {
      const index = this.midToIndex.get(reuseMid);
      if (index === undefined) {
        throw new SfuError('invalid-state', `no media section found for reuseMid "${reuseMid}"`);
      }
      const old = this.mediaSections[index];
      this.mediaSections[index] = section;
      this.sdpObject.media[index] = section.mediaObject;
      if (old.mid !== undefined) this.midToIndex.delete(old.mid);
      if (section.mid !== undefined) this.midToIndex.set(section.mid, index);
      this.regenerateBundleMids();
      return { kind: 'replace', index, previous: old };
    }
    const index = this.indexOf(section.mid ?? '');
    const old = this.mediaSections[index];
    this.mediaSections[index] = section;
    this.sdpObject.media[index] = section.mediaObject;
    return { kind: 'replace', index, previous: old };
  }

  private disableMediaSection(mid: string): void {
    this.mediaSections[this.indexOf(mid)].disable();
  }

  private regenerateBundleMids(): void {
    const mids = this.mediaSections
      .filter((section) => !section.closed)
      .map((section) => section.mid ?? '')
      .join(' ');
    if (this.sdpObject.groups[0]) this.sdpObject.groups[0].mids = mids;
  }
}
