/**
 * The ICE-lite side of a transport: answers STUN binding requests that carry our username
 * fragment and are signed with our password, and tells which remote address was nominated.
 */
import { randomBytes } from 'node:crypto';
import { Message, classes, methods, parseMessage } from 'werift';

export interface RemoteAddress {
  readonly address: string;
  readonly port: number;
}

export interface BindingCheck {
  /** The success response to send back, or undefined when the request was not accepted. */
  readonly response?: Buffer;
  /** True when the request nominated the pair (USE-CANDIDATE). */
  readonly nominated: boolean;
}

const ICE_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789+/';

function iceToken(length: number): string {
  const bytes = randomBytes(length);
  let text = '';
  for (const byte of bytes) text += ICE_CHARS[byte % 64];
  return text;
}

export interface IceCredentials {
  readonly usernameFragment: string;
  readonly password: string;
}

export function newIceCredentials(): IceCredentials {
  return { usernameFragment: iceToken(16), password: iceToken(32) };
}

/** True for the first byte range that RFC 7983 gives to STUN. */
export function isStunPacket(data: Buffer): boolean {
  return data.length >= 20 && data[0] <= 3;
}

export class IceLiteResponder {
  private credentials: IceCredentials;

  constructor(credentials: IceCredentials = newIceCredentials()) {
    this.credentials = credentials;
  }

  get localCredentials(): IceCredentials {
    return this.credentials;
  }

  /** New credentials; requests signed with the old ones are refused from now on. */
  restart(credentials: IceCredentials = newIceCredentials()): IceCredentials {
    this.credentials = credentials;
    return credentials;
  }

  /** Checks one STUN packet from `from`. Requests that fail any check get no answer. */
  handle(data: Buffer, from: RemoteAddress): BindingCheck {
    const { usernameFragment, password } = this.credentials;
    const request = parseMessage(data, Buffer.from(password, 'utf8'));
    if (!request) return { nominated: false };
    if (request.messageMethod !== methods.BINDING || request.messageClass !== classes.REQUEST) return { nominated: false };
    const username = request.getAttributeValue('USERNAME');
    if (typeof username !== 'string' || username.split(':')[0] !== usernameFragment || !username.includes(':')) {
      return { nominated: false };
    }
    // ICE-lite is always controlled; a peer claiming to be controlled too is misconfigured.
    if (request.getAttributeValue('ICE-CONTROLLED') !== undefined && request.getAttributeValue('ICE-CONTROLLING') === undefined) {
      return { nominated: false };
    }
    const response = new Message(methods.BINDING, classes.RESPONSE, request.transactionId);
    response.setAttribute('XOR-MAPPED-ADDRESS', [from.address, from.port]);
    response.addMessageIntegrity(Buffer.from(password, 'utf8'));
    response.addFingerprint();
    const nominated = request.attributesKeys.includes('USE-CANDIDATE');
    return { response: response.bytes, nominated };
  }
}
