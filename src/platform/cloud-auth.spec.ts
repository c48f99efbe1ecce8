/*
 * Runs the real queue of sign-ins and sign-outs against a replaced library whose calls append to
 * `steps`, so a test can compare their exact order. Tests hold a token, pending work or the
 * awaited moment open with promises they resolve themselves, and check what has run by then. The
 * array is shared and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The sign-in library is replaced: what matters here is the order of the app's own steps.
const steps: string[] = [];
// Vitest lifts this call above the imports; the factory may still name `steps`, which is read only
// when a sign-in or sign-out runs.
vi.mock('firebase/auth', () => ({
  getAuth: () => ({}),
  connectAuthEmulator: () => undefined,
  signInWithCustomToken: async (_auth: unknown, token: string) => void steps.push('sign in ' + token),
  signOut: async () => void steps.push('sign out'),
}));

type Session = typeof import('./cloud-auth');

describe('the cloud session', () => {
  let session: Session;

  beforeEach(async () => {
    steps.length = 0;
    // The queue, token source and failure flag live at module level, so without a fresh import a
    // failed or waiting sign-in would carry over.
    vi.resetModules();
    session = await import('./cloud-auth');
  });

  it('lets a use wait for the sign-in asked before it', async () => {
    let give!: (token: string) => void;
    void session.signInToCloud(() => new Promise((resolve) => (give = resolve)));
    let ready = false;
    void session.cloudUser().then(() => (ready = true));
    // `give` is set only once the queued step asks for the token, some turns after the call.
    await vi.waitFor(() => expect(give).toBeDefined());
    expect(ready).toBe(false);
    give('custom-1');
    await vi.waitFor(() => expect(ready).toBe(true));
    expect(steps).toEqual(['sign in custom-1']);
  });

  it('fails a use with CloudSignInFailed when no token comes, and tries again on the next use', async () => {
    const tokens = vi.fn().mockRejectedValueOnce(new Error('503')).mockResolvedValue('custom-2');
    await expect(session.signInToCloud(tokens)).rejects.toBeInstanceOf(session.CloudSignInFailed);
    // The failure kept the token source, so this use asks again; the first attempt never reached
    // the library, hence one entry in `steps`.
    await expect(session.cloudUser()).resolves.toBeUndefined();
    expect(tokens).toHaveBeenCalledTimes(2);
    expect(steps).toEqual(['sign in custom-2']);
  });

  it('signs out once the pending work has ended, and a later sign-in waits for that', async () => {
    await session.signInToCloud(async () => 'custom-a');
    let release!: () => void;
    const pending = new Promise<void>((resolve) => (release = resolve));
    const signedOut = session.signOutOfCloud(pending.then(() => void steps.push('released')));
    // Work of the signed-out user, asked for before the next sign-in, still runs as that user.
    const usedMeanwhile = session.cloudUser();
    const next = session.signInToCloud(async () => 'custom-b');
    // Signing out reset what a use waits for, so this resolves while the sign-out itself is still
    // held back by `pending`.
    await expect(usedMeanwhile).resolves.toBeUndefined();
    expect(steps).toEqual(['sign in custom-a']);
    release();
    await Promise.all([signedOut, next]);
    expect(steps).toEqual(['sign in custom-a', 'released', 'sign out', 'sign in custom-b']);
  });

  describe('a sign-in that waits for its moment', () => {
    const cases: { name: string; act: (s: Session, ready: () => void) => Promise<unknown>; steps: string[] }[] = [
      { name: 'starts when its moment comes', act: async (_s, ready) => ready(), steps: ['sign in custom-w'] },
      { name: 'starts at the first use before that, once', act: async (s, ready) => (await s.cloudUser(), ready()), steps: ['sign in custom-w'] },
      {
        name: 'is replaced by a sign-in asked meanwhile',
        act: async (s, ready) => (await s.signInToCloud(async () => 'custom-x'), ready()),
        steps: ['sign in custom-x'],
      },
      { name: 'is dropped by a sign-out asked meanwhile', act: async (s, ready) => (await s.signOutOfCloud(), ready()), steps: ['sign out'] },
    ];
    for (const { name, act, steps: expected } of cases) {
      it(name, async () => {
        let ready!: () => void;
        const moment = new Promise<void>((resolve) => (ready = resolve));
        const tokens = vi.fn(async () => 'custom-w');
        const deferred = session.signInToCloudWhen(moment, tokens);
        await Promise.resolve();
        expect(tokens).not.toHaveBeenCalled();
        await act(session, ready);
        await deferred;
        await session.cloudUser();
        expect(steps).toEqual(expected);
        // A use before the moment starts the sign-in, and the moment then reuses that run: one
        // token call. A replaced or dropped sign-in makes none.
        expect(tokens).toHaveBeenCalledTimes(expected.includes('sign in custom-w') ? 1 : 0);
      });
    }
  });
});
