import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { appLog, describeForLog } from '#/services/logging';
import { readAck, type RequestResult } from './ack-reply';
import { signallingSocketOptions } from './socket-options';

import { SignallingClosedError } from './signalling-closed-error';

/** One "notification" event's argument, as the server sent it (not yet checked). */
export type NotificationPayload = unknown;

type CreateSocket = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

export interface SocketClientOptions {
  /** Makes the Socket.IO socket (tests hand in a fake). */
  readonly createSocket?: CreateSocket;
  readonly headers?: () => Readonly<Record<string, string>>;
  readonly operatingSystem?: string;
  readonly inBrowser?: boolean;
}

/**
 * The room's signalling connection: "request" events with or without an acknowledgement out,
 * "notification" events in. Requests waiting for an answer fail with `SignallingClosedError`
 * when the connection goes down or is closed, and nothing is emitted while it is down (the
 * Socket.IO client would otherwise replay it on the next connection).
 */
export class SocketClient {
  url = '';
  sessionToken = '';
  onConnect?: () => void;
  onReconnect?: (attempt: unknown) => void;
  onDisconnect?: (reason: string) => void;
  onNotification?: (payload: NotificationPayload) => void;
  /**
   * A connection attempt failed (the first one, or a reconnection). `willRetry` is true when the
   * Socket.IO client tries again by itself (a network failure), false when the server refused the
   * connection for good (its middleware's answer, such as an unknown session token).
   */
  onConnectError?: (error: unknown, willRetry: boolean) => void;
  /** The Socket.IO client gave up reconnecting. */
  onReconnectFailed?: () => void;

  private socketRef: Socket | undefined;
  private readonly pending = new Map<number, { method: string; fail: (error: unknown) => void }>();
  private nextId = 0;
  private closed = false;

  constructor(private readonly options: SocketClientOptions = {}) {}

  get socket(): Socket {
    if (!this.socketRef) throw new Error('SocketClient: connect() first');
    return this.socketRef;
  }

  get connected(): boolean {
    return !this.closed && this.socketRef?.connected === true;
  }

  connect(sessionToken: string, url: string): void {
    this.sessionToken = sessionToken;
    this.url = url;
    const options = signallingSocketOptions({
      sessionToken,
      headers: this.options.headers?.() ?? {},
      operatingSystem: this.options.operatingSystem ?? 'web',
      inBrowser: this.options.inBrowser ?? true,
    });
    const create = this.options.createSocket ?? ((u, o) => io(u, o));
    const socket = create(url, options);
    this.socketRef = socket;
    socket.on('connect', () => {
      appLog(`socket connect: ${socket.id}`, '');
      this.onConnect?.();
    });
    socket.on('connect_error', (error: unknown) => {
      appLog(`socket onError: ${String(error)}`, '');
      // a refusal by the server leaves the socket inactive; a failed attempt keeps it reconnecting
      this.onConnectError?.(error, socket.active);
    });
    socket.on('disconnect', (reason: string) => {
      appLog(`socket disconnect reason ${reason}`, '');
      this.failPending();
      this.onDisconnect?.(reason);
    });
    socket.on('notification', (payload: unknown) => {
      if (!this.closed) this.onNotification?.(payload);
    });
    socket.io.on('reconnect', (attempt: unknown) => {
      appLog(`socket reconnect: ${socket.id}`, '');
      this.onReconnect?.(attempt);
    });
    socket.io.on('reconnect_failed', () => {
      appLog('socket reconnect_failed', '');
      this.onReconnectFailed?.();
    });
  }

  /** A request whose answer the caller reads; fails with the server's error value as sent. */
  sendRequestEmitterAck(method: string, data: Record<string, unknown> = {}): Promise<RequestResult> {
    appLog(`sendRequestEmitterAck() [method: ${method}, data: ${describeForLog(data)}]`);
    if (!this.connected) return Promise.reject(new SignallingClosedError(method));
    return new Promise<RequestResult>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { method, fail: reject });
      this.socket.emit('request', { method, data }, (...args: unknown[]) => {
        if (!this.pending.delete(id)) return;
        appLog(`sendRequestEmitterAck with response: ${describeForLog(args)}]`);
        const read = readAck(method, args);
        if (read.ok) {
          if (method === 'join') appLog(`join event: ${describeForLog(read.result)}`, '');
          resolve(read.result);
        } else {
          appLog(`Has some errors on sendEventEmitterAck: ${describeForLog(read.error)}`, '');
          reject(read.error);
        }
      });
    });
  }

  /** A request without an acknowledgement; completes once handed to the socket. */
  async sendEventEmitter(method: string, data: Record<string, unknown> = {}): Promise<void> {
    appLog(`sendEventEmitter() [method: ${method}, data: ${describeForLog(data)}]`, '');
    if (!this.connected) throw new SignallingClosedError(method);
    this.socket.emit('request', { method, data });
  }

  /** Disconnects and releases the socket; waiting requests fail, later notifications are not delivered. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const socket = this.socketRef;
    this.failPending();
    if (!socket) return;
    socket.disconnect();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
  }

  private failPending(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { method, fail } of waiting) fail(new SignallingClosedError(method));
  }
}
