import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecorderPlugin, RecordingSession, localPathOf } from './video-recorder-screen';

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
    vi.advanceTimersByTime(20_000);
    expect(atLimit).not.toHaveBeenCalled();
    expect(session.recording).toBe(false);
  });

  it('closing while recording stops and drops the clip, then lets the camera go, even when the stop fails', async () => {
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
