/** A recorded clip as the recorder answers it. */
export interface RecordedClip {
  fullPath: string;
  name: string;
}

/** Recording, transcoding and thumbnails of videos on a device; the one place tests replace them. */
export interface VideoTools {
  record(maxSeconds: number): Promise<RecordedClip[]>;
  transcode(source: string, outputName: string): Promise<string>;
  thumbnail(source: string, atSeconds: number, quality: number, outputName: string): Promise<string>;
}
