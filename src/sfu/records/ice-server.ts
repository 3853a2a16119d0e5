import type { MapForm } from './map-reader';

export const RTCIceCredentialType = { oauth: 'oauth', password: 'password' } as const;
export type RTCIceCredentialType = (typeof RTCIceCredentialType)[keyof typeof RTCIceCredentialType];

export const RTCIceTransportPolicy = { all: 'all', relay: 'relay' } as const;
export type RTCIceTransportPolicy = (typeof RTCIceTransportPolicy)[keyof typeof RTCIceTransportPolicy];

/** One STUN or TURN server of the peer connection (write only). */
export class IceServer {
  /** The value the server gave; the empty text when it gave none. */
  credential: unknown;
  readonly credentialType: RTCIceCredentialType = RTCIceCredentialType.password;
  urls: string[];
  username: string;

  constructor(init: { credential?: unknown; urls: string[]; username?: string | null }) {
    this.credential = init.credential ?? '';
    this.urls = init.urls;
    this.username = init.username ?? '';
  }

  /** The peer connection's ice-server entry. */
  toMap(): MapForm {
    return {
      credential: this.credential,
      credentialType: this.credentialType,
      urls: [...this.urls],
      username: this.username,
    };
  }

  /** Text form for log lines; the credential is left out. */
  toString(): string {
    return JSON.stringify({ urls: this.urls, username: this.username });
  }
}
