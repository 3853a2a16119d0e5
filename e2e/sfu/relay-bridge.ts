/**
 * Gives a test page `window.relay(operation, ...args)`: the calls of an SFU client's transports
 * to the local server's media relay, which runs in the calling Node process.
 */
import { test, type Page } from '@playwright/test';
import { createMediaRouter } from '../../devserver/media/index.js';
import type { JsonMap, MediaConsumer, MediaRouter, MediaTransport } from '../../devserver/media/index.js';
import { openHarness, serveHarnessForThisFile } from './sfu-harness';

export interface RelayBridgeOptions {
  /** Consumers start paused (nothing is forwarded to them): for timing the descriptions only. */
  readonly pausedConsumers?: boolean;
}

/**
 * For one test file: the SFU test page, and a fresh media relay for each test. The returned
 * function opens the test page with `window.relay` calling into that test's relay.
 */
export function relayHarnessForThisFile(options: RelayBridgeOptions = {}): (page: Page) => Promise<string[]> {
  const url = serveHarnessForThisFile();
  let router: MediaRouter;
  test.beforeEach(async () => {
    router = await createMediaRouter();
  });
  test.afterEach(async () => {
    await router.close();
  });
  return async (page) => {
    await exposeRelay(page, () => router, options);
    return openHarness(page, url());
  };
}

export async function exposeRelay(page: Page, router: () => MediaRouter, options: RelayBridgeOptions = {}): Promise<void> {
  const transports = new Map<string, MediaTransport>();
  const consumers = new Map<string, MediaConsumer>();
  await page.exposeFunction('relay', async (operation: string, ...args: any[]): Promise<unknown> => {
    switch (operation) {
      case 'capabilities': {
        const caps = structuredClone(router().rtpCapabilities);
        // As the app does: the orientation extension would turn the fake camera's frames.
        caps.headerExtensions = caps.headerExtensions.filter((ext: JsonMap) => ext.uri !== 'urn:3gpp:video-orientation');
        return caps;
      }
      case 'createTransport': {
        const transport = await router().createWebRtcTransport();
        transports.set(transport.id, transport);
        const { id, iceParameters, iceCandidates, dtlsParameters } = transport;
        return { id, iceParameters, iceCandidates, dtlsParameters };
      }
      case 'connect':
        return transports.get(args[0])!.connect(args[1]);
      case 'produce': {
        const producer = await transports.get(args[0])!.produce({ kind: args[1], rtpParameters: args[2] });
        return producer.id;
      }
      case 'consume': {
        const consumer = await transports
          .get(args[0])!
          .consume({ producerId: args[1], rtpCapabilities: args[2], paused: options.pausedConsumers ?? false });
        consumers.set(consumer.id, consumer);
        return { id: consumer.id, kind: consumer.kind, rtpParameters: consumer.rtpParameters };
      }
      case 'closeConsumer':
        consumers.get(args[0])?.close();
        return null;
      case 'restartIce':
        return transports.get(args[0])!.restartIce();
      case 'closeTransport':
        transports.get(args[0])?.close();
        return null;
      default:
        throw new Error(`unknown relay operation ${operation}`);
    }
  });
}
