/*
 * Runs the sign-in emulator as a child process and empties it on request. Starting resolves only
 * once the emulator's port answers over HTTP, and hands the child to the caller, who has to kill
 * it. Resetting talks to that same port, so it needs a running emulator.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PORTS, PROJECT_ID } from './ports';

const root = join(import.meta.dirname, '..');

/** Starts the sign-in emulator of firebase-tools (no login, no download) and waits until it answers. */
export async function startAuthEmulator(): Promise<ChildProcess> {
  const home = join(root, '.tmp', 'firebase-home');
  mkdirSync(home, { recursive: true });
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'), 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', join(root, 'server', 'firebase.json')],
    {
      cwd: home,
      env: { ...process.env, XDG_CONFIG_HOME: home, XDG_CACHE_HOME: home, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Reading both pipes keeps the child from blocking on a full one, and the collected text goes
  // into the error of a failed start.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 120_000;
  // Polls with pauses of 300 ms; a child that exits early ends the wait before the deadline.
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The sign-in emulator stopped:\n' + output);
    const reply = await fetch(`http://127.0.0.1:${PORTS.auth}/`).catch(() => null); // null: not listening yet
    if (reply?.ok) return child;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  child.kill();
  throw new Error('The sign-in emulator did not start in time:\n' + output);
}

/** Empties the emulator's accounts and pending codes. */
export async function resetAuthEmulator(): Promise<void> {
  await fetch(`http://127.0.0.1:${PORTS.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}
