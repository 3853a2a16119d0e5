// Benchmark of one receive transport in Chromium, through the local server's media relay: a
// receive into a fresh section, a close, a receive into a closed section and a page flip, at
// several section counts; beside each, the same remote descriptions applied to a bare
// RTCPeerConnection (the engine's floor, no SFU client).
import { chromium } from 'playwright-core';
import { createMediaRouter } from '../devserver/media/index.js';
import { exposeRelay } from '../e2e/sfu/relay-bridge';
import { startTestPageServer } from '../e2e/support/test-page-server';
// @ts-expect-error plain ES module helper shared with the test setup
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const MILESTONES = [1, 10, 20, 50, 150];
const RUNS = Number(process.env.BENCH_CHROMIUM_RUNS ?? 5);
const FLIP = 3;
const OPERATIONS = ['fresh', 'close', 'closed', 'flip'] as const;
type Operation = (typeof OPERATIONS)[number];
type Times = Record<string, number>;

/**
 * One run in the page: builds a receive transport up to each section count and times the
 * operations there; then replays every remote description the handler applied on a bare peer
 * connection of its own relay transport, timing the same steps.
 */
async function pageRun(args: { milestones: number[]; flip: number }): Promise<{ client: Times; engine: Times }> {
  const KEEP_OPEN = 10;
  const { relayDevice, relayTransport, sendCameraAndMicrophone, whenIdle, sfu } = window.sfuHarness;
  const relay = (window as unknown as { relay: (operation: string, ...rest: unknown[]) => Promise<any> }).relay;
  const log = console.log;
  console.log = () => undefined;
  try {
    const device = await relayDevice();
    const send = await relayTransport(device, 'send');
    const ids = await sendCameraAndMicrophone(send.transport, send.producers);
    const recv = await relayTransport(device, 'recv');
    const pc = (recv.transport.handler as InstanceType<typeof sfu.UnifiedPlanHandler>).pc!;
    // Every offer the handler applies, with the operation it belongs to (none: not timed).
    const steps: Array<{ sdp: string; mark: string | null }> = [];
    let mark: string | null = null;
    const setRemote = pc.setRemoteDescription.bind(pc);
    pc.setRemoteDescription = ((description: RTCSessionDescriptionInit) => {
      if (description.type === 'offer') steps.push({ sdp: description.sdp ?? '', mark });
      return setRemote(description);
    }) as typeof pc.setRemoteDescription;

    /** The relay's consumer parameters, asked before the timer starts. */
    const prepare = async (producerId: string) => {
      const answer = await relay('consume', recv.transport.id, producerId, device.rtpCapabilities.toMap());
      return () =>
        recv.transport.consume({
          id: answer.id,
          producerId,
          peerId: 'sender',
          kind: answer.kind,
          rtpParameters: sfu.RtpParameters.fromMap(answer.rtpParameters),
        });
    };
    const client: Record<string, number> = {};
    const timed = async (name: string, work: () => unknown) => {
      mark = name;
      const start = performance.now();
      await work();
      await whenIdle(recv.transport);
      client[name] = performance.now() - start;
      mark = null;
    };

    // The microphone's consumer first, as in a meeting; the first section is never closed.
    (await prepare(ids.audio))();
    await whenIdle(recv.transport);
    const started = Date.now();
    while (pc.iceConnectionState !== 'connected' && pc.iceConnectionState !== 'completed') {
      if (Date.now() - started > 10_000) throw new Error('the receive transport did not connect');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const video = () => recv.consumers.filter((consumer) => consumer.kind === 'video' && !consumer.closed);
    for (const milestone of args.milestones) {
      while (video().length < milestone - 1) {
        (await prepare(ids.video))();
        await whenIdle(recv.transport);
      }
      const fresh = await prepare(ids.video);
      await timed(`fresh@${milestone}`, fresh);
      await timed(`close@${milestone}`, () => video().at(-1)!.close());
      const closed = await prepare(ids.video);
      await timed(`closed@${milestone}`, closed);
      const count = Math.min(args.flip, milestone);
      const next: Array<() => void> = [];
      for (let i = 0; i < count; i++) next.push(await prepare(ids.video));
      await timed(`flip@${milestone}`, async () => {
        // A consumer's close reaches its transport once its track has stopped.
        await Promise.all(video().slice(-count).map((consumer) => consumer.close()));
        for (const consume of next) consume();
      });
    }
    // Most sections closed: a meeting after many page flips and departures.
    const last = args.milestones.at(-1)!;
    if (last > KEEP_OPEN) {
      for (const consumer of video().slice(KEEP_OPEN)) await consumer.close();
      await whenIdle(recv.transport);
      const closed = await prepare(ids.video);
      await timed(`mostlyClosed@${last}`, closed);
    }
    await recv.transport.close();
    await send.transport.close();
    await relay('closeTransport', recv.transport.id);
    await relay('closeTransport', send.transport.id);

    // The floor: the same offers on a bare peer connection of a relay transport of its own.
    const made = await relay('createTransport');
    const bare = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    const first = steps[0].sdp;
    const oldUfrag = /a=ice-ufrag:(\S+)/.exec(first)![1];
    const oldPassword = /a=ice-pwd:(\S+)/.exec(first)![1];
    const oldPort = /a=candidate:\S+ 1 udp \d+ \S+ (\d+)/.exec(first)![1];
    const rewrite = (sdp: string) =>
      sdp
        .replaceAll(`a=ice-ufrag:${oldUfrag}`, `a=ice-ufrag:${made.iceParameters.usernameFragment}`)
        .replaceAll(`a=ice-pwd:${oldPassword}`, `a=ice-pwd:${made.iceParameters.password}`)
        .replaceAll(` ${oldPort} typ host`, ` ${made.iceCandidates[0].port} typ host`);
    const engine: Record<string, number> = {};
    let connected = false;
    for (const step of steps) {
      const start = performance.now();
      await bare.setRemoteDescription({ type: 'offer', sdp: rewrite(step.sdp) });
      await bare.setLocalDescription(await bare.createAnswer());
      if (step.mark) engine[step.mark] = (engine[step.mark] ?? 0) + performance.now() - start;
      if (!connected) {
        connected = true;
        const fingerprint = /a=fingerprint:(\S+) (\S+)/.exec(bare.localDescription!.sdp)!;
        await relay('connect', made.id, { role: 'client', fingerprints: [{ algorithm: fingerprint[1], value: fingerprint[2] }] });
      }
    }
    bare.close();
    await relay('closeTransport', made.id);
    return { client, engine };
  } finally {
    console.log = log;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium benchmark skipped: no Chromium found (set CHROMIUM_PATH).');
    return;
  }
  const { server: vite, origin } = await startTestPageServer();
  const router = await createMediaRouter();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const runs: Array<{ client: Times; engine: Times }> = [];
  try {
    const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    // The page functions below are compiled by tsx, which names functions through this helper.
    await page.addInitScript(() => {
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    });
    await exposeRelay(page, () => router, { pausedConsumers: true });
    await page.goto(`${origin}/e2e/sfu/harness/index.html`);
    await page.waitForFunction(() => window.sfuHarness !== undefined);
    // A short warm-up run, not counted.
    await page.evaluate(pageRun, { milestones: [1, 10], flip: FLIP });
    for (let run = 0; run < RUNS; run++) runs.push(await page.evaluate(pageRun, { milestones: MILESTONES, flip: FLIP }));
  } finally {
    await browser.close();
    await router.close();
    await vite.close();
  }

  const at = (side: 'client' | 'engine', operation: Operation, milestone: number) =>
    median(runs.map((run) => run[side][`${operation}@${milestone}`]));
  const ms = (value: number) => value.toFixed(1).padStart(8);
  const ratio = (value: number) => value.toFixed(2).padStart(6);
  console.log('\nSFU client in Chromium: one receive transport through the local media relay');
  console.log(
    'Each operation is timed from the call to the transport until its queue is idle: a receive into a fresh' +
      ' section, a close, a receive into the closed section, and a page flip (' +
      `${FLIP} video closes and ${FLIP} receives). "sections" counts the live video consumers; the microphone's` +
      ' consumer and the probator add two. Consumers are paused at the relay, so no media is forwarded;' +
      ' ICE and DTLS are live.',
  );
  console.log(
    'Baseline: the same remote descriptions applied to a bare RTCPeerConnection (setRemoteDescription,' +
      ' createAnswer, setLocalDescription) on a relay transport of its own: the engine\'s floor.',
  );
  console.log(`Median of ${RUNS} runs, in milliseconds.\n`);
  console.log('operation        sections   client   baseline   ratio');
  for (const operation of OPERATIONS) {
    for (const milestone of MILESTONES) {
      const client = at('client', operation, milestone);
      const engine = at('engine', operation, milestone);
      console.log(`${operation.padEnd(16)} ${String(milestone).padStart(8)} ${ms(client)}   ${ms(engine)}  ${ratio(client / engine)}`);
    }
  }
  const last = MILESTONES.at(-1)!;
  const mostly = (side: 'client' | 'engine') => median(runs.map((run) => run[side][`mostlyClosed@${last}`]));
  console.log(
    `${'closed, 10 open'.padEnd(16)} ${String(last).padStart(8)} ${ms(mostly('client'))}   ${ms(mostly('engine'))}  ${ratio(mostly('client') / mostly('engine'))}` +
      `   (a receive into a closed section when all but 10 of the ${last} are closed)`,
  );
  console.log('\nclosed-section receive against a fresh one at the same count (client):');
  for (const milestone of MILESTONES) {
    console.log(`  ${String(milestone).padStart(4)} sections: ${ratio(at('client', 'closed', milestone) / at('client', 'fresh', milestone))}`);
  }
  console.log('cost per operation at 150 sections against 10 (client; baseline), and the client\'s growth against the baseline\'s:');
  for (const operation of OPERATIONS) {
    const client = at('client', operation, 150) / at('client', operation, 10);
    const engine = at('engine', operation, 150) / at('engine', operation, 10);
    console.log(`  ${operation.padEnd(8)} ${ratio(client)}; ${ratio(engine)}   ${ratio(client / engine)}`);
  }
  // what the client adds on top of the engine, and how that grows with the sections
  console.log("the client's own cost (client minus baseline) at 10 and 150 sections, and per added section:");
  for (const operation of OPERATIONS) {
    const own = (m: number) => at('client', operation, m) - at('engine', operation, m);
    const perSection = ((own(150) - own(10)) / 140) * 1000;
    console.log(`  ${operation.padEnd(8)} ${ms(own(10))} ${ms(own(150))}   ${perSection.toFixed(0).padStart(6)} µs a section`);
  }
  const flipRatio = at('client', 'flip', 20) / at('engine', 'flip', 20);
  console.log(`page flip at 20 sections: ${ratio(flipRatio)} the baseline, target 1.50, ${flipRatio <= 1.5 ? 'met' : 'not met'}`);
  console.log(`  runs (client / baseline): ${runs.map((r) => `${r.client['flip@20'].toFixed(0)}/${r.engine['flip@20'].toFixed(0)}`).join(' ')}`);
}

await main();
