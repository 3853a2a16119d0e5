// @vitest-environment node
import { EventEmitter } from 'node:events';
import type { Socket } from 'socket.io-client';
import { readAck } from './ack-reply';
import { SignallingClosedError, SocketClient } from './socket-client';
import { signallingSocketOptions, signallingUserAgent } from './socket-options';

class FakeSocket extends EventEmitter {
  connected = false;
  id = 'sid';
  readonly io = new EventEmitter();
  readonly sent: Array<{ event: string; payload: unknown; ack?: (...args: unknown[]) => void }> = [];
  url = '';
  options: Record<string, unknown> = {};
  override emit(event: string, ...args: unknown[]): boolean {
    if (event === 'request') {
      this.sent.push({ event, payload: args[0], ack: args[1] as ((...a: unknown[]) => void) | undefined });
      return true;
    }
    return super.emit(event, ...args);
  }
  /** An event from the server side. */
  raise(event: string, ...args: unknown[]): void {
    super.emit(event, ...args);
  }
  disconnect(): this {
    if (this.connected) {
      this.connected = false;
      this.raise('disconnect', 'io client disconnect');
    }
    return this;
  }
}

function connected(): { client: SocketClient; socket: FakeSocket } {
  const socket = new FakeSocket();
  const client = new SocketClient({
    createSocket: (url, options) => {
      socket.url = url;
      socket.options = options as Record<string, unknown>;
      return socket as unknown as Socket;
    },
  });
  client.connect('a&b=c', 'wss://meet.example');
  socket.connected = true;
  socket.raise('connect');
  return { client, socket };
}

describe('acknowledgement table', () => {
  it.each([
    ['a map result is copied', [null, { id: 'x' }], { ok: true, result: { id: 'x' } }],
    ['a list result is wrapped', [null, [{ a: 1 }]], { ok: true, result: { data: [{ a: 1 }] } }],
    ['an error text fails as sent', ['denied', null], { ok: false, error: 'denied' }],
    ['the number 500 fails as sent', [500], { ok: false, error: 500 }],
    ['no result', [null, null], { ok: false, error: 'sendEventEmitterAck method m result not found' }],
  ])('%s', (_name, args, outcome) => {
    expect(readAck('m', args)).toEqual(outcome);
  });

  it.each([
    ['a list with a non-map entry', [null, [{ a: 1 }, 3]]],
    ['a bare text result', [null, 'ok']],
    ['no second element after a null error', [null]],
  ])('%s is a reading failure', (_name, args) => {
    const read = readAck('m', args);
    expect(read.ok).toBe(false);
    expect(String((read as { error: unknown }).error)).toMatch(
      /^Error: SocketIO send m error|^AckReadError: SocketIO send m error/,
    );
  });
});

describe('socket options', () => {
  it('puts the token in the query, websocket only, the reconnection settings; headers only outside a browser', () => {
    const browser = signallingSocketOptions({
      sessionToken: 'a b',
      headers: { cookie: 'c=1' },
      operatingSystem: 'linux',
      inBrowser: true,
    });
    expect(browser).toEqual({
      query: { sessionToken: 'a b' },
      transports: ['websocket'],
      reconnectionAttempts: 10,
      reconnectionDelay: 3000,
      reconnectionDelayMax: 5000,
    });
    const native = signallingSocketOptions({
      sessionToken: 't',
      headers: { cookie: 'c=1' },
      operatingSystem: 'android',
      inBrowser: false,
    });
    expect(native.extraHeaders).toEqual({ cookie: 'c=1', 'user-agent': 'mobile:android' });
  });

  it.each([
    ['ios', 'mobile:ios'],
    ['windows', 'desktop:windows'],
    ['macos', 'desktop:macos'],
    ['haiku', 'other:haiku'],
  ])('the user agent of %s is %s', (os, agent) => expect(signallingUserAgent(os)).toBe(agent));

  it('connects to the base URL; the token travels only in the query option', () => {
    const { socket } = connected();
    expect(socket.url).toBe('wss://meet.example');
    expect(socket.options.query).toEqual({ sessionToken: 'a&b=c' });
  });
});

describe('SocketClient', () => {
  it('sends a request with its method and an empty data map, and completes with the answer', async () => {
    const { client, socket } = connected();
    const answer = client.sendRequestEmitterAck('chatHistory');
    expect(socket.sent[0].payload).toEqual({ method: 'chatHistory', data: {} });
    socket.sent[0].ack!(null, { messages: [] });
    await expect(answer).resolves.toEqual({ messages: [] });
  });

  it('fails every waiting request when the connection drops, and later answers change nothing', async () => {
    const { client, socket } = connected();
    const first = client.sendRequestEmitterAck('join');
    const second = client.sendRequestEmitterAck('restartIce', { transportId: 't' });
    socket.connected = false;
    socket.raise('disconnect', 'transport close');
    await expect(first).rejects.toBeInstanceOf(SignallingClosedError);
    await expect(second).rejects.toThrow(/restartIce: the signalling connection is not open/);
    socket.sent[0].ack!(null, { id: 'late' });
  });

  it('emits nothing while disconnected', async () => {
    const { client, socket } = connected();
    socket.connected = false;
    await expect(client.sendRequestEmitterAck('join')).rejects.toBeInstanceOf(SignallingClosedError);
    await expect(client.sendEventEmitter('closeConsumer', { consumerId: 'c' })).rejects.toBeInstanceOf(
      SignallingClosedError,
    );
    expect(socket.sent).toEqual([]);
  });

  it('reports the manager reconnect, and after close delivers no notification and fails waiting requests', async () => {
    const { client, socket } = connected();
    const seen: unknown[] = [];
    const reasons: string[] = [];
    client.onNotification = (p) => seen.push(p);
    client.onDisconnect = (r) => reasons.push(r);
    client.onReconnect = (a) => seen.push(`reconnect ${String(a)}`);
    socket.io.emit('reconnect', 2);
    socket.raise('notification', { method: 'duration', data: {} });
    const waiting = client.sendRequestEmitterAck('wb:data');
    client.close();
    socket.raise('notification', { method: 'late', data: {} });
    await expect(waiting).rejects.toBeInstanceOf(SignallingClosedError);
    expect(seen).toEqual(['reconnect 2', { method: 'duration', data: {} }]);
    expect(reasons).toEqual(['io client disconnect']);
  });
});
