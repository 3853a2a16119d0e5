// Size of what a release build loads before the first screen: the entry script, every chunk it
// imports statically, and the style sheets, gzip-compressed; beside it the meeting chunk (SFU
// client, Socket.IO, signalling, session, meeting screens, chat) that only a join loads.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';

type RollupOutput = Rollup.RollupOutput;
type OutputChunk = Rollup.OutputChunk;
type OutputAsset = Rollup.OutputAsset;

/** The settings a release build asks for; no server is reached while measuring. */
export const RELEASE_ENV = {
  VITE_MANAGEMENT_HOST: 'meet.example.invalid',
  VITE_PORTAL_HOST: 'portal.example.invalid',
  VITE_REMOTE_CONFIG_URL: 'https://config.example.invalid/app.json',
};

/** Modules that belong to the meeting, by path. */
const MEETING_CODE = [
  /\/src\/sfu\//,
  /\/node_modules\/(socket\.io-client|engine\.io-client|socket\.io-parser|engine\.io-parser|sdp-transform|h264-profile-level-id)\//,
  /\/src\/session\/(signalling|room-client|transport|peers|audio|video|media-devices|active-speaker)\//,
  /\/src\/ui\/meeting\//,
  /\/src\/(session|ui)\/chat\//,
];

/**
 * Meeting modules the first load keeps on purpose: the container's room client (its join code
 * is in the chunk), the values and the map check it shares with it, and the SFU client's log sink that
 * start-up installs.
 */
const KEPT = [
  /\/src\/session\/room-client\/(room-client|room-client-parts)\.ts$/,
  /\/src\/session\/signalling\/(signalling-closed-error|data-map)\.ts$/,
  /\/src\/session\/transport\/transport-type\.ts$/,
  /\/src\/sfu\/(logger|log-sink)\.ts$/,
];

export interface BundleFigures {
  initialJs: number;
  initialCss: number;
  meeting: number;
  /** Meeting modules found in the initial load beyond those kept on purpose (should be none). */
  meetingInInitial: string[];
  kept: string[];
  woffFallbacks: number;
}

/** Builds a release with the project's own configuration into `outDir`. */
export async function releaseBuild(outDir: string): Promise<RollupOutput> {
  const { build } = await import('vite');
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, RELEASE_ENV);
  try {
    const output = await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    return (Array.isArray(output) ? output[0] : output) as RollupOutput;
  } finally {
    process.env = saved;
  }
}

const gz = (code: string | Uint8Array) => gzipSync(code, { level: 9 }).length;

export function measureBundle(output: RollupOutput): BundleFigures {
  const chunks = new Map<string, OutputChunk>();
  const assets = new Map<string, OutputAsset>();
  for (const item of output.output) {
    if (item.type === 'chunk') chunks.set(item.fileName, item);
    else assets.set(item.fileName, item);
  }
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const initial = new Set<string>();
  const visit = (name: string) => {
    if (initial.has(name)) return;
    initial.add(name);
    for (const next of chunks.get(name)?.imports ?? []) visit(next);
  };
  visit(entry.fileName);
  const isMeeting = (id: string) => MEETING_CODE.some((pattern) => pattern.test(id.replaceAll('\\', '/')));
  let initialJs = 0;
  let initialCss = 0;
  const cssNames = new Set<string>();
  const meetingInInitial: string[] = [];
  const kept: string[] = [];
  for (const name of initial) {
    const chunk = chunks.get(name)!;
    initialJs += gz(chunk.code);
    for (const css of chunk.viteMetadata?.importedCss ?? []) cssNames.add(css);
    for (const id of Object.keys(chunk.modules)) {
      if (!isMeeting(id)) continue;
      if (KEPT.some((pattern) => pattern.test(id.replaceAll('\\', '/')))) kept.push(id);
      else meetingInInitial.push(id);
    }
  }
  let woffFallbacks = 0;
  for (const css of cssNames) {
    const source = String(assets.get(css)?.source ?? '');
    initialCss += gz(source);
    woffFallbacks += (source.match(/format\(["']?woff["']?\)/g) ?? []).length;
  }
  let meeting = 0;
  for (const chunk of chunks.values()) {
    if (initial.has(chunk.fileName)) continue;
    if (Object.keys(chunk.modules).some(isMeeting)) meeting += gz(chunk.code);
  }
  return { initialJs, initialCss, meeting, meetingInInitial, kept, woffFallbacks };
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'talvex-bench-bundle-'));
  try {
    const figures = measureBundle(await releaseBuild(outDir));
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    console.log('\nInitial load of a release build (gzip -9): the entry script, the chunks it imports statically');
    console.log('and its style sheets; font files and chunks loaded later are not counted.');
    console.log(`  initial load         ${kb(figures.initialJs + figures.initialCss).padStart(9)}   target 110.0 kB   ratio ${((figures.initialJs + figures.initialCss) / 110_000).toFixed(2)}`);
    console.log(`    script             ${kb(figures.initialJs).padStart(9)}`);
    console.log(`    style sheets       ${kb(figures.initialCss).padStart(9)}   (${figures.woffFallbacks} .woff fallbacks)`);
    console.log(`  meeting chunk(s)     ${kb(figures.meeting).padStart(9)}   loaded when a join starts`);
    console.log(`  kept in the initial load: the container's room client shell and the SFU log sink (${figures.kept.length} modules)`);
    console.log(
      figures.meetingInInitial.length === 0
        ? '  no other meeting code in the initial load'
        : `  meeting code in the initial load: ${figures.meetingInInitial.length} modules, e.g. ${figures.meetingInInitial.slice(0, 3).join(', ')}`,
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
