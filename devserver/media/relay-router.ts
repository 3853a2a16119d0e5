/** The relay's router: its capabilities, certificate, transports and producers. */
import { MediaError } from './media-error.js';
import { canConsumeWith } from './consumer-rtp-parameters.js';
import { createDtlsCertificate, type DtlsCertificate } from './dtls-certificate.js';
import { RelayTransport, type RouterPort } from './relay-transport.js';
import type { RelayProducer } from './relay-producer.js';
import { routerRtpCapabilities } from './router-capabilities.js';
import type { CreateMediaRouter, JsonMap, MediaRouter, MediaRouterOptions } from './types.js';

/**
 * Creates transports that share one certificate and address pair, and keeps transports and
 * producers by id so that either can be looked up across the whole router. Entries are added once
 * a transport is ready or a producer is reported, and leave again when the transport reports its
 * closing or the producer emits its close event. Closing the router closes its transports and
 * refuses new ones.
 */
export class RelayRouter implements MediaRouter, RouterPort {
  readonly rtpCapabilities: JsonMap = routerRtpCapabilities();
  private readonly transports = new Map<string, RelayTransport>();
  private readonly producers = new Map<string, RelayProducer>();
  private closed = false;

  constructor(
    readonly certificate: DtlsCertificate,
    private readonly listenIp: string,
    private readonly announcedIp: string,
  ) {}

  async createWebRtcTransport(appData: JsonMap = {}): Promise<RelayTransport> {
    if (this.closed) throw new MediaError('closed', 'router closed');
    const transport = await RelayTransport.create(this, { listenIp: this.listenIp, announcedIp: this.announcedIp, appData });
    // The router may have been closed during the await. Its close loop could not see this
    // transport, which is not in the map yet, so it has to be closed here.
    if (this.closed) {
      transport.close();
      throw new MediaError('closed', 'router closed');
    }
    this.transports.set(transport.id, transport);
    return transport;
  }

  getTransport(id: string): RelayTransport | undefined {
    return this.transports.get(id);
  }

  getProducer(id: string): RelayProducer | undefined {
    return this.producers.get(id);
  }

  canConsume(producerId: string, rtpCapabilities: JsonMap): boolean {
    const producer = this.producers.get(producerId);
    // An unknown or closed producer, or missing capabilities, gives false instead of an error.
    return Boolean(producer && !producer.closed && rtpCapabilities && canConsumeWith(producer.rtpParameters, rtpCapabilities));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Walks a copy, because transportClosed deletes from the map and may be called while the loop
    // runs.
    for (const transport of [...this.transports.values()]) transport.close();
  }

  findProducer(id: string): RelayProducer | undefined {
    return this.producers.get(id);
  }

  producerCreated(producer: RelayProducer): void {
    this.producers.set(producer.id, producer);
    producer.once('close', () => this.producers.delete(producer.id));
  }

  transportClosed(transport: RelayTransport): void {
    this.transports.delete(transport.id);
  }
}

/**
 * Holds the promise rather than the certificate, so routers created at the same time wait for one
 * certificate instead of each making their own.
 */
let sharedCertificate: Promise<DtlsCertificate> | undefined;

/**
 * A router listening on `listenIp` (127.0.0.1 unless given), announcing `announcedIp`, or the
 * listen address (the loopback address when listening on every interface).
 */
export const createMediaRouter: CreateMediaRouter = async (options: MediaRouterOptions = {}) => {
  sharedCertificate ??= createDtlsCertificate();
  const certificate = await sharedCertificate;
  const listenIp = options.listenIp ?? '127.0.0.1';
  const anyAddress = listenIp === '0.0.0.0' || listenIp === '::';
  const announcedIp = options.announcedIp ?? (anyAddress ? (listenIp === '::' ? '::1' : '127.0.0.1') : listenIp);
  return new RelayRouter(certificate, listenIp, announcedIp);
};
