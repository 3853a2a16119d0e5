#!/usr/bin/env node
/**
 * The committed Android and iOS projects name the same Capacitor plugins as package.json: every
 * dependency whose package declares a native part for a platform ("capacitor.android" /
 * "capacitor.ios") is in that platform's project, and the projects name nothing else. Exits 1
 * with what differs; `npx cap sync` brings the projects up to date.
 *
 *   node scripts/check-native-plugins.mjs [root]
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? '.');
const read = (path) => readFileSync(join(root, path), 'utf8');

/** The dependencies with a native part, per platform. */
function declaredPlugins() {
  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies ?? {});
  const android = new Set();
  const ios = new Set();
  for (const name of dependencies) {
    const manifest = join('node_modules', name, 'package.json');
    if (!existsSync(join(root, manifest))) throw new Error(`${name} is not installed (run npm ci first)`);
    const native = JSON.parse(read(manifest)).capacitor;
    if (native?.android) android.add(name);
    if (native?.ios) ios.add(name);
  }
  return { android, ios };
}

/** Package names out of the node_modules paths a project file points at. */
function packagesIn(text, pattern) {
  return new Set([...text.matchAll(pattern)].map((m) => m[1]));
}

/** The Gradle project name `cap sync` gives a package: "@capacitor/app" → "capacitor-app". */
const gradleName = (name) => name.replace(/^@/, '').replace(/\//g, '-');

function differences(label, expected, found) {
  const lines = [];
  for (const name of expected) if (!found.has(name)) lines.push(`${label}: ${name} is in package.json but not in the project`);
  for (const name of found) if (!expected.has(name)) lines.push(`${label}: ${name} is in the project but not among package.json's plugins`);
  return lines;
}

export function checkNativePlugins() {
  const declared = declaredPlugins();
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const podfile = read('ios/App/Podfile');

  // "../node_modules/<package>/android"; Capacitor's own library sits at "@capacitor/android/capacitor"
  const androidProjects = new Set(
    [...packagesIn(settings, /projectDir = new File\('\.\.\/node_modules\/(.+?)'\)/g)]
      .filter((path) => path !== '@capacitor/android/capacitor')
      .map((path) => path.replace(/\/android$/, '')),
  );
  const androidDependencies = packagesIn(build, /implementation project\(':(.+?)'\)/g);
  const iosPods = packagesIn(podfile, /:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g);
  iosPods.delete('@capacitor/ios');

  return [
    ...differences('android/capacitor.settings.gradle', declared.android, androidProjects),
    ...differences('android/app/capacitor.build.gradle', new Set([...declared.android].map(gradleName)), androidDependencies),
    ...differences('ios/App/Podfile', declared.ios, iosPods),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkNativePlugins();
  if (problems.length) {
    console.error(`The native projects do not match package.json (run "npx cap sync" and commit android/ and ios/):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('The native projects name the Capacitor plugins of package.json.');
}
