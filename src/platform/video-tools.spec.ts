/*
 * Checks the device video tools against a stub device, which hands out one given clip and notes
 * each cache file written. Recording is passed straight through to the device, while transcoding
 * and thumbnails have to reject bad content before a file appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoDevice, videoTools } from './video-tools';

function deviceWith(clip: Blob) {
  const written: { name: string; blob: Blob }[] = [];
  const device: VideoDevice = {
    readClip: vi.fn(async () => clip),
    writeCacheFile: vi.fn(async (name: string, blob: Blob) => (written.push({ name, blob }), `file:///var/mobile/Library/Caches/${name}`)),
    record: vi.fn(async () => [{ fullPath: 'file:///private/var/tmp/a.mp4', name: 'a.mp4' }]),
  };
  return { device, written };
}

describe('the device video tools', () => {
  it('record hands the time limit to the recorder and answers its clips', async () => {
    const { device } = deviceWith(new Blob());
    await expect(videoTools(device).record(15)).resolves.toEqual([{ fullPath: 'file:///private/var/tmp/a.mp4', name: 'a.mp4' }]);
    expect(device.record).toHaveBeenCalledWith(15);
  });

  it.each([
    ['transcoding', (tools: ReturnType<typeof videoTools>) => tools.transcode('file:///private/var/tmp/a.mov', 'video1')],
    ['a thumbnail', (tools: ReturnType<typeof videoTools>) => tools.thumbnail('file:///var/tmp/video1.mp4', 1, 50, 'videothumbnail1')],
  ])('%s of a file that is no video fails and writes nothing', async (_case, run) => {
    // The blob claims a video type, but its 4096 bytes all hold 7, so the content decides, not the
    // type. The tools await the conversion before they call writeCacheFile, which is why a
    // rejection leaves `written` empty.
    const { device, written } = deviceWith(new Blob([new Uint8Array(4096).fill(7)], { type: 'video/quicktime' }));
    await expect(run(videoTools(device))).rejects.toThrow();
    expect(written).toEqual([]);
  });
});
