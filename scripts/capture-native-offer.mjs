// Captures the offer of a fresh peer connection with one audio and one video transceiver in the
// local Chromium, for the SFU client's capability tests: node scripts/capture-native-offer.mjs OUT.sdp
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const out = process.argv[2];
if (!out) {
  console.error('usage: node scripts/capture-native-offer.mjs OUT.sdp');
  process.exit(2);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found on PATH or CHROMIUM_PATH');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const sdp = await page.evaluate(async () => {
    const pc = new RTCPeerConnection();
    pc.addTransceiver('audio');
    pc.addTransceiver('video');
    const offer = await pc.createOffer();
    pc.close();
    return offer.sdp;
  });
  const version = browser.version();
  writeFileSync(out, sdp);
  console.log(`wrote ${out} from Chromium ${version}`);
} finally {
  await browser.close();
}
