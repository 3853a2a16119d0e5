// The heap the developer log keeps for large notifications: 40 notifications of 1 MB, each
// written as the room client writes every notification ("WSS notifications" and the payload,
// a debug line, kept as a development build keeps it), beside 40 notifications of 4 kB (a line
// at the log's cap) written the same way. Run with --expose-gc, so that each figure is the heap
// after a full collection.
import { devLog, logger, MAX_LOG_LINE, setDevLogConsoleMirror } from '../src/services/logging';
import { fixed, median, met } from './support';

const NOTIFICATIONS = 40;
const LARGE = 1_000_000;
const RUNS = Number(process.env.BENCH_LOG_RUNS ?? 5);
/** The 1 MB notifications may cost at most this many times the heap of the lines at the cap. */
const TARGET = 1.5;

const gc = (globalThis as { gc?: () => void }).gc;

function heap(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

/** Writes the notifications; its own call, so that nothing of them stays on the measuring frame. */
function writeNotifications(size: number): void {
  const log = logger('RoomClient', () => ({ roomId: 'room-bench' }));
  for (let i = 0; i < NOTIFICATIONS; i++) {
    // a fresh payload each time, dropped after the line is written, as a socket's message is
    log.debug('WSS notifications', { method: 'newPeer', data: { id: `peer-${i}`, note: String(i % 10).repeat(size) } });
  }
}

/** Heap growth, in bytes, of the developer log after `NOTIFICATIONS` notifications of `size` characters. */
function growth(size: number): number {
  devLog.clear();
  const before = heap();
  writeNotifications(size);
  const after = heap();
  if (devLog.recent().length !== NOTIFICATIONS) throw new Error('the developer log did not keep every line');
  devLog.clear();
  return after - before;
}

function main(): void {
  if (!gc) {
    console.log('Developer log benchmark skipped: run it with node --expose-gc.');
    return;
  }
  setDevLogConsoleMirror(false);
  devLog.keepsDebug = true;
  growth(LARGE); // warm-up, not counted
  const large: number[] = [];
  const capped: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    large.push(growth(LARGE));
    capped.push(growth(MAX_LOG_LINE));
  }
  const mb = (bytes: number) => fixed(bytes / 1_000_000, 2, 9);
  const big = median(large);
  const base = median(capped);
  console.log('\nDeveloper log: the heap it keeps for large notifications');
  console.log(
    `${NOTIFICATIONS} notifications of 1 MB written as the room client writes each one (a debug line, kept as in a` +
      ` development build), against the same number of ${MAX_LOG_LINE}-character notifications (a line at the log's` +
      ' cap). Heap after a full collection, less the heap before.',
  );
  console.log(`Median of ${RUNS} runs, in MB.\n`);
  console.log('figure                         1 MB each   at the cap   ratio   target   met');
  console.log(`heap kept by the log         ${mb(big)}    ${mb(base)}   ${fixed(big / base, 2, 5)}   ${TARGET.toFixed(2).padStart(6)}   ${met(big / base <= TARGET)}`);
  console.log(`  whole, the 1 MB notifications would be ${(NOTIFICATIONS * LARGE / 1_000_000).toFixed(0)} MB of text`);
}

main();
