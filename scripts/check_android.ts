/*
 * The Android build as far as this machine can take it (no Gradle, no SDK): the Hermes bytecode
 * bundle, where every device module and native import must resolve, and the native project that
 * prebuild writes, whose manifest must ask for exactly the permissions in android-manifest.json.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
/**
 * Keeps Expo off the network and stops it from asking questions, which would hang a run without a
 * terminal.
 */
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

/**
 * The flags are strings because they are compared with the attribute text: "false", not false.
 */
interface Expected {
  permissions: string[];
  allowBackup: string;
  usesCleartextTraffic: string;
}

/**
 * The return type `never` tells the compiler that code after a call is not reached.
 */
function fail(message: string): never {
  console.error(`android check: ${message}`);
  process.exit(1);
}

/**
 * Searches depth first and returns the first match, or null when the whole tree has none.
 */
function findFile(dir: string, suffix: string): string | null {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, suffix);
      if (found) return found;
    } else if (entry.name.endsWith(suffix)) return path;
  }
  return null;
}

/** The names of the permissions a manifest asks for (those it removes are not asked for). */
export function requestedPermissions(manifest: string): string[] {
  const names: string[] = [];
  // `[^>]*` also matches line breaks, so a tag spread over several lines is found.
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const tag = match[0];
    if (/tools:node="remove"/.test(tag)) continue;
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) names.push(name);
  }
  // A permission listed twice counts once, and sorting keeps the output stable.
  return [...new Set(names)].sort();
}

/**
 * Reads only the opening application tag. Null means the attribute is absent, which differs from
 * any expected string and so fails the check.
 */
function applicationAttribute(manifest: string, name: string): string | null {
  const tag = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

function main(): void {
  const expected = JSON.parse(
    readFileSync(join(ROOT, 'android-manifest.json'), 'utf8'),
  ) as Expected;
  const work = mkdtempSync(join(tmpdir(), 'android-check-'));
  try {
    // Prebuild rewrites package.json and writes android/: a copy keeps the checkout untouched.
    const copy = join(work, 'app');
    cpSync(ROOT, copy, {
      recursive: true,
      // Tests the path below ROOT, so a checkout that itself lies in a folder named `android` is
      // still copied. Only whole path segments match: `android/` is skipped but
      // `android-manifest.json` is kept.
      filter: (src) =>
        !/[/\\](node_modules|dist|android|ios|\.git|\.expo)([/\\]|$)/.test(src.slice(ROOT.length)),
    });
    // The copy left node_modules out, so a link lets imports resolve without duplicating it.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');

    console.log('android check: exporting the Hermes bundle');
    // Throws when the command exits with an error, which ends the check; only its error output is
    // shown.
    execFileSync(EXPO, ['export', '--platform', 'android', '--output-dir', join(work, 'export')], {
      cwd: copy,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A successful exit alone is not enough: the bytecode file must exist.
    if (!findFile(join(work, 'export'), '.hbc')) fail('the export wrote no Hermes bytecode bundle');

    console.log('android check: writing the native project');
    execFileSync(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const manifestPath = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifestPath)) fail('prebuild wrote no AndroidManifest.xml');
    const manifest = readFileSync(manifestPath, 'utf8');

    const asked = requestedPermissions(manifest);
    const wanted = [...expected.permissions].sort();
    // Compared in both directions, so a permission added by a dependency fails just like one that
    // has gone missing.
    const extra = asked.filter((p) => !wanted.includes(p));
    const missing = wanted.filter((p) => !asked.includes(p));
    if (extra.length || missing.length) {
      fail(
        `permissions differ from android-manifest.json: extra ${JSON.stringify(extra)}, missing ${JSON.stringify(missing)}`,
      );
    }
    for (const name of ['allowBackup', 'usesCleartextTraffic'] as const) {
      const value = applicationAttribute(manifest, name);
      if (value !== expected[name])
        fail(`android:${name} is ${JSON.stringify(value)}, expected "${expected[name]}"`);
    }
    console.log(
      `android check: ok (${asked.length} permissions, backups off, cleartext as decided)`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing requestedPermissions from this module does not start a build.
if (require.main === module) main();
