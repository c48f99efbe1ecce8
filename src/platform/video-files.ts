import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  CanvasSink,
  Conversion,
  ConversionAudioOptions,
  Input,
  InputAudioTrack,
  Mp4OutputFormat,
  Output,
  canEncodeAudio,
} from 'mediabunny';

// Transcoding and thumbnails inside the WebView, on the browser's own codecs. This module is
// loaded only once a video has been recorded: the media library stays out of the start-up scripts.

/**
 * The clip as an MP4 that every player of the feed reads: H.264 video and, where the WebView can
 * make it, AAC sound. Tracks already in those codecs are copied, not encoded again. A WebView
 * without an AAC encoder keeps the sound in a codec it can write into MP4 (Opus in Chromium).
 */
export async function toMp4(clip: Blob): Promise<Blob> {
  const input = new Input({ source: new BlobSource(clip), formats: ALL_FORMATS });
  try {
    const target = new BufferTarget();
    // The index goes first, so the feed's player starts before the whole file has arrived.
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({
      input,
      output,
      video: { codec: 'avc' },
      audio: audioOptions,
      showWarnings: false,
    });
    const videoKept = conversion.utilizedTracks.some((track) => track.isVideoTrack());
    if (!conversion.isValid || !videoKept) {
      const reasons = conversion.discardedTracks.map((discarded) => `${discarded.track.type}: ${discarded.reason}`);
      throw new Error(`the clip cannot be made into an MP4 here (${reasons.join(', ') || 'no video'})`);
    }
    await conversion.execute();
    return new Blob([target.buffer!], { type: 'video/mp4' });
  } finally {
    input.dispose();
  }
}

async function audioOptions(track: InputAudioTrack): Promise<ConversionAudioOptions> {
  if (track.codec === 'aac' || (await canEncodeAudio('aac'))) return { codec: 'aac' };
  return {};
}

/**
 * A JPEG of the frame shown at `atSeconds` (the last frame of a shorter clip), at the video's own
 * display size; `quality` from 0 to 100.
 */
export async function thumbnailOf(clip: Blob, atSeconds: number, quality: number): Promise<Blob> {
  const input = new Input({ source: new BlobSource(clip), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('the clip has no video');
    const frame = await new CanvasSink(track, { poolSize: 0 }).getCanvas(atSeconds);
    if (!frame) throw new Error(`the clip has no frame at ${atSeconds} s`);
    return await jpegOf(frame.canvas, quality / 100);
  } finally {
    input.dispose();
  }
}

function jpegOf(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob> {
  if (!(canvas instanceof HTMLCanvasElement)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the frame could not be encoded'))), 'image/jpeg', quality),
  );
}
