/*
 * Tests the video recorder from the inside out: first the translation of a clip's address into a
 * file path, then the recording session with its time limit, then the screen that drives a session
 * and closes its modal with the outcome. A fake plug-in notes each call in a shared list, so the
 * tests can compare the order of calls across its methods. Fake timers stand in for the recording
 * time. Whatever way a session or screen ends, the tests expect the camera to be let go as the
 * last step.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecorderPlugin, RecordingSession, VIDEO_RECORDER, VideoRecorderScreen, localPathOf } from './video-recorder-screen';

describe('localPathOf', () => {
  it.each([
    ['capacitor://localhost/_capacitor_file_/private/var/mobile/tmp/A1.mp4', 'file:///private/var/mobile/tmp/A1.mp4'],
    ['http://localhost/_capacitor_file_/data/user/0/app.ventari/files/VID_1.mp4', 'file:///data/user/0/app.ventari/files/VID_1.mp4'],
    ['file:///storage/emulated/0/VID_2.mp4', 'file:///storage/emulated/0/VID_2.mp4'],
  ])('%s is read at %s', (address, path) => {
    expect(localPathOf(address)).toBe(path);
  });
});

describe('a recording session', () => {
  let calls: string[];
  let plugin: RecorderPlugin;
  let atLimit: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // The fake clock has to be in place before a session starts, or its limit would run on real
    // time.
    vi.useFakeTimers();
    calls = [];
    atLimit = vi.fn<() => void>();
    plugin = {
      initialize: vi.fn(async () => void calls.push('initialize')),
      startRecording: vi.fn(async () => void calls.push('start')),
      stopRecording: vi.fn(async () => (calls.push('stop'), { videoUrl: 'capacitor://localhost/_capacitor_file_/private/var/tmp/rec.mp4' })),
      destroy: vi.fn(async () => void calls.push('destroy')),
    };
  });
  afterEach(() => vi.useRealTimers());

  it('opens the back camera at 720p with the given frame', async () => {
    const frame = { id: 'video-recorder', stackPosition: 'front' as const, x: 0, y: 56, width: 390, height: 700 };
    await new RecordingSession(plugin, 15, atLimit).open(frame);
    expect(plugin.initialize).toHaveBeenCalledWith({ camera: 1, quality: 1, autoShow: true, previewFrames: [frame] });
  });

  it('calls for the stop exactly at the time limit, not before', async () => {
    const session = new RecordingSession(plugin, 15, atLimit);
    await session.start();
    // The limit of 15 s is 15,000 ms: at 14,999 nothing may have fired, and the one millisecond
    // more must fire it.
    vi.advanceTimersByTime(14_999);
    expect(atLimit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(atLimit).toHaveBeenCalledTimes(1);
  });

  it('a stop answers the clip at its file path and no limit fires afterwards', async () => {
    const session = new RecordingSession(plugin, 15, atLimit);
    await session.start();
    const clips = await session.stop();
    expect(clips).toEqual([{ fullPath: 'file:///private/var/tmp/rec.mp4', name: 'rec.mp4' }]);
    // 20 s goes well past the 15 s limit, so a timer left running after the stop would show here.
    vi.advanceTimersByTime(20_000);
    expect(atLimit).not.toHaveBeenCalled();
    expect(session.recording).toBe(false);
  });

  it('closing while recording stops and drops the clip, then lets the camera go, even when the stop fails', async () => {
    // This replaces the recording fake for one call, so it has to note 'stop' itself before it
    // throws; otherwise the order checked below would lack that step.
    vi.mocked(plugin.stopRecording).mockImplementationOnce(async () => {
      calls.push('stop');
      throw new Error('not recording');
    });
    const session = new RecordingSession(plugin, 15, atLimit);
    await session.start();
    await session.close();
    expect(calls).toEqual(['start', 'stop', 'destroy']);
    vi.advanceTimersByTime(20_000);
    expect(atLimit).not.toHaveBeenCalled();
  });

  it('closing when nothing records only lets the camera go', async () => {
    await new RecordingSession(plugin, 15, atLimit).close();
    expect(calls).toEqual(['destroy']);
  });
});

describe('the recorder screen', () => {
  let calls: string[];
  let plugin: RecorderPlugin;
  let dismissed: [unknown, string | undefined][];
  const areas: HTMLElement[] = [];

  function openScreen() {
    // Notes the data and role of each dismissal, so a test can see both how the screen closed and
    // whether it closed more than once.
    const modals = { dismiss: async (data: unknown, role?: string) => (dismissed.push([data, role]), true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: VIDEO_RECORDER, useValue: plugin },
        { provide: ModalController, useValue: modals },
      ],
    });
    // The screen is built by hand, without rendering its template, so the injection context
    // supplies its providers and `preview` has to be set below before the screen is entered.
    const screen = TestBed.runInInjectionContext(() => new VideoRecorderScreen());
    // Assigning a text to `style` sets the whole inline style. The area is then added to the
    // document because a detached element has no layout, and the camera frame expected later (0,
    // 56, 390 by 600) could not be measured.
    const area = Object.assign(document.createElement('div'), { style: 'position: fixed; left: 0; top: 56px; width: 390px; height: 600px' });
    document.body.append(area);
    areas.push(area);
    screen.preview = new ElementRef(area);
    return screen;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    dismissed = [];
    plugin = {
      initialize: vi.fn(async () => void calls.push('initialize')),
      startRecording: vi.fn(async () => void calls.push('start')),
      stopRecording: vi.fn(async () => (calls.push('stop'), { videoUrl: 'http://localhost/_capacitor_file_/data/user/0/app.ventari/files/VID_1.mp4' })),
      destroy: vi.fn(async () => void calls.push('destroy')),
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    // `splice(0)` empties the shared list while handing back its elements, so no area is left over
    // for the next test's layout.
    areas.splice(0).forEach((area) => area.remove());
  });

  it('lays the camera over its content area and closes with the clip once the user stops', async () => {
    const screen = openScreen();
    // No modal is really shown, so the test calls the page's life-cycle hook itself; this is what
    // opens the camera.
    await screen.ionViewDidEnter();
    expect(plugin.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ previewFrames: [expect.objectContaining({ stackPosition: 'front', x: 0, y: 56, width: 390, height: 600 })] }),
    );
    await screen.toggle();
    vi.advanceTimersByTime(3_000);
    // The screen counts down from 15, so 3 s of recording leave 12.
    expect(screen.secondsLeft).toBe(12);
    await screen.toggle();
    expect(dismissed).toEqual([[[{ fullPath: 'file:///data/user/0/app.ventari/files/VID_1.mp4', name: 'VID_1.mp4' }], 'done']]);
    expect(calls).toEqual(['initialize', 'start', 'stop', 'destroy']);
  });

  it('closes by itself at the time limit, once, though the user taps stop at the same moment', async () => {
    const screen = openScreen();
    await screen.ionViewDidEnter();
    await screen.toggle();
    // The async form also lets promise callbacks run between timers, so the stop set off by the
    // limit can go on to its dismissal. The tap that follows must then add neither a second stop
    // nor a second dismissal.
    await vi.advanceTimersByTimeAsync(15_000);
    await screen.toggle();
    expect(dismissed.map(([, role]) => role)).toEqual(['done']);
    expect(calls).toEqual(['initialize', 'start', 'stop', 'destroy']);
  });

  it('closed by the user while recording, it drops the clip and lets the camera go', async () => {
    const screen = openScreen();
    await screen.ionViewDidEnter();
    await screen.toggle();
    await screen.close();
    // The fake stop does answer a clip here, yet the modal gets an empty list: cancelling discards
    // what was recorded.
    expect(dismissed).toEqual([[[], 'cancel']]);
    expect(calls).toEqual(['initialize', 'start', 'stop', 'destroy']);
  });

  // Each row holds a name, the plug-in call to make fail once, and whether a tap on record is
  // needed to reach it: opening fails on entering the screen, starting only after the tap.
  it.each([
    ['the camera cannot be opened', (p: RecorderPlugin) => vi.mocked(p.initialize).mockRejectedValueOnce(new Error('CAMERA_DENIED')), false],
    ['the recording cannot start', (p: RecorderPlugin) => vi.mocked(p.startRecording).mockRejectedValueOnce(new Error('MICROPHONE_DENIED')), true],
  ])('when %s it closes with the error and lets the camera go', async (_case, arrange, tapRecord) => {
    arrange(plugin);
    const screen = openScreen();
    await screen.ionViewDidEnter();
    if (tapRecord) await screen.toggle();
    expect(dismissed).toHaveLength(1);
    expect(dismissed[0][1]).toBe('error');
    expect((dismissed[0][0] as Error).message).toMatch(/DENIED/);
    // The camera is let go exactly once, even in the row where `initialize` itself was refused.
    expect(plugin.destroy).toHaveBeenCalledTimes(1);
  });
});
