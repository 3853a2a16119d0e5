import { SdpRead, putWhenSet, type SdpMap } from './sdp-map';

/** One a=rtpmap line; `encoding` is the channel count. */
export class SdpRtp {
  constructor(
    public payload: number,
    public codec: string,
    public rate: number,
    public encoding?: number,
  ) {}

  static fromMap(map: SdpMap): SdpRtp {
    return new SdpRtp(
      SdpRead.int(map, 'payload'),
      SdpRead.text(map, 'codec'),
      SdpRead.int(map, 'rate'),
      SdpRead.optInt(map, 'encoding'),
    );
  }

  toMap(): SdpMap {
    return { payload: this.payload, codec: this.codec, rate: this.rate, encoding: this.encoding };
  }
}

/** One a=fmtp line. */
export class SdpFmtp {
  constructor(
    public payload: number,
    public config: string,
  ) {}

  static fromMap(map: SdpMap): SdpFmtp {
    return new SdpFmtp(SdpRead.int(map, 'payload'), SdpRead.text(map, 'config'));
  }

  toMap(): SdpMap {
    return { payload: this.payload, config: this.config };
  }
}

/** One a=rtcp-fb line. */
export class SdpRtcpFb {
  constructor(
    public payload: number,
    public type: string,
    public subtype = '',
  ) {}

  static fromMap(map: SdpMap): SdpRtcpFb {
    return new SdpRtcpFb(
      SdpRead.int(map, 'payload'),
      SdpRead.text(map, 'type'),
      SdpRead.optText(map, 'subtype') ?? '',
    );
  }

  toMap(): SdpMap {
    return { payload: this.payload, type: this.type, subtype: this.subtype };
  }
}

/** One a=extmap line. */
export class SdpExt {
  constructor(
    public value?: number,
    public uri?: string,
    public direction?: string,
    public config?: string,
    public encryptUri?: string,
  ) {}

  static fromMap(map: SdpMap): SdpExt {
    return new SdpExt(
      SdpRead.optInt(map, 'value'),
      SdpRead.optText(map, 'uri'),
      SdpRead.optText(map, 'direction'),
      SdpRead.optText(map, 'config'),
      SdpRead.optText(map, 'encrypt-uri'),
    );
  }

  toMap(): SdpMap {
    const map: SdpMap = {};
    putWhenSet(map, 'value', this.value);
    putWhenSet(map, 'direction', this.direction);
    putWhenSet(map, 'uri', this.uri);
    putWhenSet(map, 'config', this.config);
    if (this.encryptUri) map['encrypt-uri'] = this.encryptUri;
    return map;
  }
}

/** One a=ssrc line. */
export class SdpSsrc {
  constructor(
    public id: number | undefined,
    public attribute: string | undefined,
    public value: string,
  ) {}

  static fromMap(map: SdpMap): SdpSsrc {
    return new SdpSsrc(SdpRead.optInt(map, 'id'), SdpRead.optText(map, 'attribute'), SdpRead.text(map, 'value'));
  }

  toMap(): SdpMap {
    return { id: this.id, attribute: this.attribute, value: this.value };
  }
}

/** One a=ssrc-group line; `ssrcs` holds the SSRCs separated by single spaces. */
export class SdpSsrcGroup {
  constructor(
    public semantics: string,
    public ssrcs: string,
  ) {}

  static fromMap(map: SdpMap): SdpSsrcGroup {
    return new SdpSsrcGroup(SdpRead.text(map, 'semantics'), SdpRead.text(map, 'ssrcs'));
  }

  toMap(): SdpMap {
    return { semantics: this.semantics, ssrcs: this.ssrcs };
  }
}

export class SdpSimulcast {
  constructor(
    public dir1?: string,
    public list1?: string,
    public dir2?: string,
    public list2?: string,
  ) {}

  static fromMap(map: SdpMap): SdpSimulcast {
    return new SdpSimulcast(
      SdpRead.optText(map, 'dir1'),
      SdpRead.optText(map, 'list1'),
      SdpRead.optText(map, 'dir2'),
      SdpRead.optText(map, 'list2'),
    );
  }

  toMap(): SdpMap {
    return { dir1: this.dir1, list1: this.list1, dir2: this.dir2, list2: this.list2 };
  }
}

/** The older simulcast form (a=simulcast: followed by a free value). */
export class SdpSimulcast03 {
  constructor(public value: string) {}

  static fromMap(map: SdpMap): SdpSimulcast03 {
    return new SdpSimulcast03(SdpRead.text(map, 'value'));
  }

  toMap(): SdpMap {
    return { value: this.value };
  }
}

/** One a=rid line. */
export class SdpRid {
  constructor(
    public id: string,
    public direction: string,
    public params?: string,
  ) {}

  static fromMap(map: SdpMap): SdpRid {
    return new SdpRid(SdpRead.text(map, 'id'), SdpRead.text(map, 'direction'), SdpRead.optText(map, 'params'));
  }

  toMap(): SdpMap {
    return { id: this.id, direction: this.direction, params: this.params };
  }
}

/** The a=rtcp line. */
export class SdpRtcp {
  constructor(
    public port: number,
    public netType: string,
    public ipVer: number,
    public address: string,
  ) {}

  static fromMap(map: SdpMap): SdpRtcp {
    return new SdpRtcp(
      SdpRead.int(map, 'port'),
      SdpRead.text(map, 'netType'),
      SdpRead.int(map, 'ipVer'),
      SdpRead.text(map, 'address'),
    );
  }

  toMap(): SdpMap {
    return { port: this.port, netType: this.netType, ipVer: this.ipVer, address: this.address };
  }
}

export class SdpSctpmap {
  constructor(
    public app: string,
    public sctpmapNumber: number,
    public maxMessageSize: number,
  ) {}

  static fromMap(map: SdpMap): SdpSctpmap {
    return new SdpSctpmap(
      SdpRead.text(map, 'app'),
      SdpRead.int(map, 'sctpmapNumber'),
      SdpRead.int(map, 'maxMessageSize'),
    );
  }

  toMap(): SdpMap {
    return { app: this.app, sctpmapNumber: this.sctpmapNumber, maxMessageSize: this.maxMessageSize };
  }
}

/** One a=rtcp-fb … trr-int line. */
export class SdpRtcpFbTrrInt {
  constructor(
    public payload: number,
    public value: number,
  ) {}

  static fromMap(map: SdpMap): SdpRtcpFbTrrInt {
    return new SdpRtcpFbTrrInt(SdpRead.int(map, 'payload'), SdpRead.int(map, 'value'));
  }

  toMap(): SdpMap {
    return { payload: this.payload, value: this.value };
  }
}

export class SdpCrypto {
  constructor(
    public id: number,
    public suite: string,
    public config: string,
    public sessionConfig?: unknown,
  ) {}

  static fromMap(map: SdpMap): SdpCrypto {
    return new SdpCrypto(
      SdpRead.int(map, 'id'),
      SdpRead.text(map, 'suite'),
      SdpRead.text(map, 'config'),
      map.sessionConfig ?? undefined,
    );
  }

  toMap(): SdpMap {
    return { id: this.id, suite: this.suite, config: this.config, sessionConfig: this.sessionConfig };
  }
}

/** One b= line. */
export class SdpBandwidth {
  constructor(
    public type: string,
    public limit: number,
  ) {}

  static fromMap(map: SdpMap): SdpBandwidth {
    return new SdpBandwidth(SdpRead.text(map, 'type'), SdpRead.int(map, 'limit'));
  }

  toMap(): SdpMap {
    return { type: this.type, limit: this.limit };
  }
}

export class SdpImageattrs {
  constructor(
    public pt: number,
    public dir1: string,
    public attrs1: string,
    public dir2: string,
    public attrs2: string,
  ) {}

  static fromMap(map: SdpMap): SdpImageattrs {
    return new SdpImageattrs(
      SdpRead.int(map, 'pt'),
      SdpRead.text(map, 'dir1'),
      SdpRead.text(map, 'attrs1'),
      SdpRead.text(map, 'dir2'),
      SdpRead.text(map, 'attrs2'),
    );
  }

  toMap(): SdpMap {
    return { pt: this.pt, dir1: this.dir1, attrs1: this.attrs1, dir2: this.dir2, attrs2: this.attrs2 };
  }
}

export class SdpSourceFilter {
  constructor(
    public filterMode: string,
    public netType: string,
    public addressTypes: string,
    public destAddress: string,
    public srcList: string,
  ) {}

  static fromMap(map: SdpMap): SdpSourceFilter {
    return new SdpSourceFilter(
      SdpRead.text(map, 'filterMode'),
      SdpRead.text(map, 'netType'),
      SdpRead.text(map, 'addressTypes'),
      SdpRead.text(map, 'destAddress'),
      SdpRead.text(map, 'srcList'),
    );
  }

  toMap(): SdpMap {
    return {
      filterMode: this.filterMode,
      netType: this.netType,
      addressTypes: this.addressTypes,
      destAddress: this.destAddress,
      srcList: this.srcList,
    };
  }
}
