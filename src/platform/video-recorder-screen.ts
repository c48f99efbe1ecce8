import { Component, ElementRef, inject, InjectionToken, Input, NgZone, OnDestroy, ViewChild } from '@angular/core';
import {
  VideoRecorder,
  VideoRecorderCamera,
  VideoRecorderPlugin,
  VideoRecorderPreviewFrame,
  VideoRecorderQuality,
} from '@capacitor-community/video-recorder';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { RecordedClip } from './video-clip';

/** The recorder plug-in, as far as the recorder screen uses it. */
export type RecorderPlugin = Pick<VideoRecorderPlugin, 'initialize' | 'startRecording' | 'stopRecording' | 'destroy'>;

export const VIDEO_RECORDER = new InjectionToken<RecorderPlugin>('video.recorder', {
  providedIn: 'root',
  // A plain object, not the plug-in's proxy, which would answer the injector's look for `ngOnDestroy` with a native call.
  factory: (): RecorderPlugin => ({
    initialize: (options) => VideoRecorder.initialize(options),
    startRecording: () => VideoRecorder.startRecording(),
    stopRecording: () => VideoRecorder.stopRecording(),
    destroy: () => VideoRecorder.destroy(),
  }),
});

const FILE_MARK = '/_capacitor_file_';

/** The plug-in answers the WebView's address of the file; the file system wants the file's own. */
export function localPathOf(address: string): string {
  const at = address.indexOf(FILE_MARK);
  return at < 0 ? address : 'file://' + address.slice(at + FILE_MARK.length);
}

/**
 * One recording with the back camera, stopped by the user or at the time limit. The clip is
 * handed on only once the recorder has finished writing it.
 */
export class RecordingSession {
  recording = false;
  private limit?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly plugin: RecorderPlugin,
    private readonly maxSeconds: number,
    private readonly atLimit: () => void,
  ) {}

  open(frame: VideoRecorderPreviewFrame): Promise<void> {
    return this.plugin.initialize({
      camera: VideoRecorderCamera.BACK,
      quality: VideoRecorderQuality.MAX_720P,
      autoShow: true,
      previewFrames: [frame],
    });
  }

  async start(): Promise<void> {
    await this.plugin.startRecording();
    this.recording = true;
    this.limit = setTimeout(this.atLimit, this.maxSeconds * 1000);
  }

  async stop(): Promise<RecordedClip[]> {
    clearTimeout(this.limit);
    this.recording = false;
    const { videoUrl } = await this.plugin.stopRecording();
    const fullPath = localPathOf(videoUrl);
    return [{ fullPath, name: fullPath.slice(fullPath.lastIndexOf('/') + 1) }];
  }

  /** Lets the camera go; a recording still running is stopped and dropped. */
  async close(): Promise<void> {
    clearTimeout(this.limit);
    if (this.recording) {
      this.recording = false;
      await this.plugin.stopRecording().catch((error) => console.log('stopRecording', error));
    }
    await this.plugin.destroy();
  }
}

/**
 * The camera's picture over the screen's content, a record and stop button and the seconds left.
 * It closes with the recorded clips (none when the user closed it), or with the role "error".
 */
@Component({
  selector: 'app-video-recorder',
  standalone: true,
  imports: [IonicModule, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="video-recorder-title">{{ 'capture_video' | translate }}</ion-title>
        <ion-buttons slot="end">
          <button type="button" class="icon-button close" [attr.aria-label]="'close' | translate" (click)="close()">
            <i class="zmdi zmdi-close" aria-hidden="true"></i>
          </button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content #preview [scrollY]="false"></ion-content>
    <ion-footer>
      <ion-toolbar class="controls">
        <button
          type="button"
          class="record"
          [class.recording]="session?.recording"
          [attr.aria-label]="'capture_video' | translate"
          [attr.aria-pressed]="!!session?.recording"
          [disabled]="!ready || busy"
          (click)="toggle()"
        >
          <i class="zmdi" [class.zmdi-videocam]="!session?.recording" [class.zmdi-stop]="session?.recording" aria-hidden="true"></i>
        </button>
        <span class="seconds" role="timer">{{ secondsLeft }}</span>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .controls { --padding-top: 12px; --padding-bottom: 12px; text-align: center; }
    .record { width: 64px; height: 64px; border-radius: 50%; font-size: 28px; color: #fff; background: var(--ion-color-danger, #c5000f); }
    .record.recording { background: var(--ion-color-dark, #222); }
    .record:disabled { opacity: 0.5; }
    .seconds { margin-left: 16px; font-size: 18px; }
  `,
})
export class VideoRecorderScreen implements OnDestroy {
  @Input() maxSeconds = 15;
  @ViewChild('preview', { read: ElementRef }) preview?: ElementRef<HTMLElement>;

  session?: RecordingSession;
  ready = false;
  busy = false;
  secondsLeft = 0;
  private ticker?: ReturnType<typeof setInterval>;
  private ended = false;

  private readonly plugin = inject(VIDEO_RECORDER);
  private readonly modals = inject(ModalController);
  private readonly zone = inject(NgZone);

  /** The camera's picture is laid over the content area once the screen stands in its place. */
  async ionViewDidEnter(): Promise<void> {
    this.secondsLeft = this.maxSeconds;
    this.session = new RecordingSession(this.plugin, this.maxSeconds, () => this.zone.run(() => void this.finish()));
    const area = this.preview!.nativeElement.getBoundingClientRect();
    try {
      await this.session.open({
        id: 'video-recorder',
        stackPosition: 'front',
        x: Math.round(area.left),
        y: Math.round(area.top),
        width: Math.round(area.width),
        height: Math.round(area.height),
      });
      this.ready = true;
    } catch (error) {
      await this.end(error, 'error');
    }
  }

  ngOnDestroy(): void {
    clearInterval(this.ticker);
  }

  async toggle(): Promise<void> {
    if (!this.ready || this.busy || this.ended) return;
    await (this.session!.recording ? this.finish() : this.start());
  }

  async close(): Promise<void> {
    await this.end([], 'cancel');
  }

  private async start(): Promise<void> {
    this.busy = true;
    try {
      await this.session!.start();
    } catch (error) {
      await this.end(error, 'error');
      return;
    } finally {
      this.busy = false;
    }
    const started = Date.now();
    this.ticker = setInterval(() => {
      this.secondsLeft = Math.max(0, this.maxSeconds - Math.floor((Date.now() - started) / 1000));
    }, 250);
  }

  private async finish(): Promise<void> {
    if (this.ended) return;
    this.busy = true;
    clearInterval(this.ticker);
    try {
      const clips = await this.session!.stop();
      await this.end(clips, 'done');
    } catch (error) {
      await this.end(error, 'error');
    }
  }

  /** Closes the screen once: the camera goes first, so the native picture never outlives it. */
  private async end(data: unknown, role: string): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    clearInterval(this.ticker);
    await this.session?.close().catch((error) => console.log('video recorder', error));
    await this.modals.dismiss(data, role);
  }
}
