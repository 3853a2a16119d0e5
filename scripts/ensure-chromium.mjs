// Makes sure a Chromium is available for the browser tests, installing Debian's package when possible.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

// the chat's emoji panel draws colour emoji; without a colour font the browser would leave them out
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';
const needsFont = !existsSync(EMOJI_FONT);
if (findChromium() && !needsFont) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
if (findChromium() && needsFont && (!isRoot || !hasApt)) {
  console.warn(`The colour emoji font is missing (${EMOJI_FONT}); install fonts-noto-color-emoji for the chat's emoji tests.`);
  process.exit(0);
}
if (process.env.CHROMIUM_PATH || !isRoot || !hasApt) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable.`
      : 'Chromium was not found on PATH. Install it (for example: sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
console.log('Installing Chromium and the colour emoji font with apt-get ...');
execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-color-emoji', {
  stdio: 'inherit',
});
if (!findChromium()) {
  console.error('Chromium is still missing after apt-get install chromium.');
  process.exit(1);
}
