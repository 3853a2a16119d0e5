import { SfuError } from '../sfu-error';
import { SdpRead, type SdpMap } from './sdp-map';

/**
 * The o= line. The session id is kept as its digit text: engines write ids longer than a
 * double can hold exactly, and the parser leaves those as text anyway.
 */
export class SdpOrigin {
  constructor(
    public username: string,
    public sessionId: string,
    public sessionVersion: number,
    public netType: string,
    public ipVer: number,
    public address: string,
  ) {}

  static fromMap(map: SdpMap): SdpOrigin {
    const sessionId = SdpRead.text(map, 'sessionId');
    if (!/^\d+$/.test(sessionId)) throw new SfuError('invalid-map', `invalid SDP value [key:sessionId]`);
    return new SdpOrigin(
      SdpRead.text(map, 'username'),
      sessionId,
      SdpRead.optInt(map, 'sessionVersion') ?? 0,
      SdpRead.text(map, 'netType'),
      SdpRead.int(map, 'ipVer'),
      SdpRead.text(map, 'address'),
    );
  }

  toMap(): SdpMap {
    return {
      username: this.username,
      sessionId: this.sessionId,
      sessionVersion: this.sessionVersion,
      netType: this.netType,
      ipVer: this.ipVer,
      address: this.address,
    };
  }
}

export class SdpTiming {
  constructor(
    public start: number,
    public stop: number,
  ) {}

  static fromMap(map: SdpMap): SdpTiming {
    return new SdpTiming(SdpRead.int(map, 'start'), SdpRead.int(map, 'stop'));
  }

  toMap(): SdpMap {
    return { start: this.start, stop: this.stop };
  }
}

export class SdpConnection {
  constructor(
    public version: number,
    public ip: string,
  ) {}

  static fromMap(map: SdpMap): SdpConnection {
    return new SdpConnection(SdpRead.int(map, 'version'), SdpRead.text(map, 'ip'));
  }

  toMap(): SdpMap {
    return { version: this.version, ip: this.ip };
  }
}

export class SdpFingerprint {
  constructor(
    public type: string,
    public hash: string,
  ) {}

  static fromMap(map: SdpMap): SdpFingerprint {
    return new SdpFingerprint(SdpRead.text(map, 'type'), SdpRead.text(map, 'hash'));
  }

  toMap(): SdpMap {
    return { type: this.type, hash: this.hash };
  }
}

export class SdpMsidSemantic {
  constructor(
    public semantic: string,
    public token: string,
  ) {}

  static fromMap(map: SdpMap): SdpMsidSemantic {
    return new SdpMsidSemantic(SdpRead.text(map, 'semantic'), SdpRead.text(map, 'token'));
  }

  toMap(): SdpMap {
    return { semantic: this.semantic, token: this.token };
  }
}

export class SdpGroup {
  constructor(
    public type: string,
    public mids: string,
  ) {}

  static fromMap(map: SdpMap): SdpGroup {
    if (!SdpRead.has(map, 'mids')) throw new SfuError('invalid-map', 'missing SDP value [key:mids]');
    return new SdpGroup(SdpRead.text(map, 'type'), String(map.mids));
  }

  toMap(): SdpMap {
    return { type: this.type, mids: this.mids };
  }
}

/** An attribute line the parser did not recognise: written back as it came. */
export class SdpInvalid {
  constructor(public value: string) {}

  static fromMap(map: SdpMap): SdpInvalid {
    return new SdpInvalid(SdpRead.text(map, 'value'));
  }

  toMap(): SdpMap {
    return { value: this.value };
  }
}
