import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/** What the socket's options are built from. */
export interface SocketOptionsInput {
  readonly sessionToken: string;
  /** The shared API headers (the "cookie" the API client captured, ...). */
  readonly headers: Readonly<Record<string, string>>;
  /** The operating system's name as the platform reports it ("android", "ios", "linux", ...). */
  readonly operatingSystem: string;
  /** Browsers cannot set headers on a WebSocket: the cookie rides the browser's own jar there. */
  readonly inBrowser: boolean;
}

/** The "user-agent" the signalling socket announces: device class prefix + operating system. */
export function signallingUserAgent(operatingSystem: string): string {
  const os = operatingSystem.toLowerCase();
  if (os === 'android' || os === 'ios') return `mobile:${os}`;
  if (['linux', 'macos', 'windows', 'fuchsia'].includes(os)) return `desktop:${os}`;
  return `other:${os}`;
}

/**
 * The Socket.IO options of the signalling connection: the session token in the query (so the
 * client escapes it), WebSocket only, the client's own reconnection with 10 attempts 3 to 5 s
 * apart. Native builds also send the shared headers and the user agent.
 */
export function signallingSocketOptions(input: SocketOptionsInput): Partial<ManagerOptions & SocketOptions> {
  const options: Partial<ManagerOptions & SocketOptions> = {};
  if (!input.inBrowser)
    options.extraHeaders = { ...input.headers, 'user-agent': signallingUserAgent(input.operatingSystem) };
  options.query = { sessionToken: input.sessionToken };
  options.transports = ['websocket'];
  options.reconnectionAttempts = 10;
  options.reconnectionDelay = 3000;
  options.reconnectionDelayMax = 5000;
  return options;
}
