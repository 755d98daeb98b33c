import { platform } from '../index';
import type { TakeRecording } from './live_take';
import {
  type CameraController,
  type CameraDescription,
  type CameraLensDirection,
  type CameraPermission,
  type CameraPlatform,
  cameraRefusedError,
  type RecordedVideo,
  type RecordingOptions,
  type TakeMusicRequest,
  type TakeSpan,
} from './types';

const presetHigh = { width: { ideal: 1280 }, height: { ideal: 720 } };

/** Raw takes wait here until the video store has saved them. */
const recordingsFolder = '/cache/recordings';

// H.264 in MP4 plays back with its duration; WebM from MediaRecorder lacks one until it is seeked.
const recordingTypes = [
  { mimeType: 'video/mp4;codecs=avc1,opus', extension: 'mp4' },
  { mimeType: 'video/mp4', extension: 'mp4' },
  { mimeType: 'video/webm;codecs=vp8,opus', extension: 'webm' },
  { mimeType: 'video/webm', extension: 'webm' },
];

/**
 * A live recording that kept fewer of the frames it set out to keep than this (it lost some unannounced)
 * sends the next takes to the raw recorder.
 */
const liveFrameRateFloor = 0.95;
let liveTooSlow = false;

/**
 * Records the camera as it is, for the store to transcode: the way where the take cannot be composited
 * while it is recorded. Chunks go into the file as they come, so that a long take never sits in memory.
 */
async function startRawTake(stream: MediaStream): Promise<TakeRecording> {
  const type = recordingTypes.find((candidate) => MediaRecorder.isTypeSupported(candidate.mimeType));
  const recorder = new MediaRecorder(stream, type ? { mimeType: type.mimeType } : {});
  const { fileSystem } = platform();
  const video = {
    path: `${recordingsFolder}/${Date.now()}.${type?.extension ?? 'webm'}`,
    mimeType: recorder.mimeType,
  };
  const writer = await fileSystem.openWriter(video.path);
  let written = Promise.resolve();
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) written = written.then(() => writer.write(event.data));
  });
  const finished = new Promise<RecordedVideo>((resolve, reject) => {
    recorder.addEventListener('stop', () => {
      written.then(() => writer.close()).then(() => resolve(video), reject);
    });
    recorder.addEventListener('error', () => {
      void writer.abort();
      reject(new Error('the camera stopped recording'));
    });
  });
  const started = new Promise<void>((resolve) =>
    recorder.addEventListener('start', () => resolve(), { once: true }),
  );
  recorder.start(1000);
  await started;
  const stop = () => {
    if (recorder.state !== 'inactive') recorder.stop();
    return finished;
  };
  return {
    stop,
    async abort() {
      await stop().catch(() => {});
    },
    // The recorder cannot leave out what it has recorded: the raw take keeps all of it.
    span() {},
  };
}

/**
 * The live recorder and its media library are a large part of the app's code: they are fetched once the
 * camera is open, not with the first screen.
 */
const loadLiveTake = () => import('./live_take');

async function startTake(stream: MediaStream, options: RecordingOptions): Promise<TakeRecording> {
  const { fileSystem } = platform();
  await fileSystem.createDirectory(recordingsFolder);
  const { liveTakeSupported, startLiveTake } = await loadLiveTake();
  const slowed = options.speed !== undefined && options.speed !== 1;
  if (slowed && (options.raw === true || liveTooSlow || !liveTakeSupported()))
    throw new Error('a slowed take is brought back to speed only by the live recording');
  if (options.raw !== true && !liveTooSlow && liveTakeSupported()) {
    try {
      const take = await startLiveTake(stream, `${recordingsFolder}/${Date.now()}.mp4`, options);
      return {
        async stop(music) {
          const video = await take.stop(music);
          const rate = video.frameRate;
          if (rate && rate.recorded < rate.held * liveFrameRateFloor) {
            console.debug('live recording too slow, the next takes are transcoded', rate);
            liveTooSlow = true;
          }
          return video;
        },
        abort: () => take.abort(),
        span: (span) => take.span(span),
      };
    } catch (error) {
      // No encoder for this camera's picture: the raw take and the transcoder instead.
      console.debug('error live take', error);
      if (slowed) throw error;
    }
  }
  return startRawTake(stream);
}

/**
 * The microphone opened for music, not for a call, where the browser lets the app: its voice processing
 * turns a steady tone down by 12–19 dB, and its echo cancellation removes what the app plays, the music.
 */
function microphoneForMusic(): MediaTrackConstraints | true {
  const supported = navigator.mediaDevices.getSupportedConstraints();
  const constraints: MediaTrackConstraints = {};
  if (supported.echoCancellation) constraints.echoCancellation = false;
  if (supported.noiseSuppression) constraints.noiseSuppression = false;
  if (supported.autoGainControl) constraints.autoGainControl = false;
  return Object.keys(constraints).length > 0 ? constraints : true;
}

function lensDirectionOf(label: string): CameraLensDirection {
  if (/front|user|facetime|selfie/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

const lensOrder: Record<CameraLensDirection, number> = { back: 0, front: 1, external: 2 };

/** Asks for the permission; a refusal is passed on, a missing device shows as an empty list. */
async function askPermission(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    for (const track of stream.getTracks()) track.stop();
  } catch (error) {
    console.debug('error camera permission', error);
    if (error instanceof DOMException && error.name === cameraRefusedError) throw error;
  }
}

function watchPermission(listener: (permission: CameraPermission) => void): () => void {
  let stopped = false;
  let status: PermissionStatus | undefined;
  const tell = () => {
    if (status) listener(status.state);
  };
  navigator.permissions?.query({ name: 'camera' }).then(
    (answer) => {
      if (stopped) return;
      status = answer;
      answer.addEventListener('change', tell);
      tell();
    },
    (error: unknown) => console.debug('error camera permission state', error),
  );
  return () => {
    stopped = true;
    status?.removeEventListener('change', tell);
  };
}

class WebCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private readonly video = document.createElement('video');
  private disposed = false;
  private recording: TakeRecording | undefined;
  aspectRatio = 1;

  constructor(readonly description: CameraDescription) {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    if (this.previewMirrored) this.video.style.transform = 'scaleX(-1)';
  }

  // People expect to see themselves as in a mirror; the recorded file stays unmirrored.
  get previewMirrored(): boolean {
    return this.description.lensDirection === 'front';
  }

  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: this.description.id }, ...presetHigh },
      audio: microphoneForMusic(),
    });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    void loadLiveTake().catch((error: unknown) => console.debug('error loadLiveTake', error));
    const settings = stream.getVideoTracks()[0]?.getSettings();
    if (settings?.width && settings.height) this.aspectRatio = settings.width / settings.height;
    this.video.srcObject = stream;
    await this.video.play().catch((error: unknown) => console.debug('error camera preview', error));
  }

  mount(container: HTMLElement): () => void {
    container.appendChild(this.video);
    return () => this.video.remove();
  }

  // A browser cannot turn the sensor; the picture is recorded the way the camera delivers it.
  async lockCaptureOrientation(): Promise<void> {}

  async startVideoRecording(options: RecordingOptions = {}): Promise<void> {
    if (!this.stream) throw new Error('the camera is not open');
    if (this.recording) throw new Error('the camera is already recording');
    this.recording = await startTake(this.stream, options);
  }

  spanTake(span: TakeSpan): void {
    this.recording?.span(span);
  }

  async stopVideoRecording(music?: TakeMusicRequest): Promise<RecordedVideo> {
    const recording = this.recording;
    if (!recording) throw new Error('the camera is not recording');
    this.recording = undefined;
    return recording.stop(music);
  }

  async pausePreview(): Promise<void> {
    this.video.pause();
  }

  async resumePreview(): Promise<void> {
    await this.video.play().catch((error: unknown) => console.debug('error camera preview', error));
  }

  dispose(): void {
    this.disposed = true;
    void this.recording?.abort();
    this.recording = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.video.srcObject = null;
    this.video.remove();
  }
}

export const webCamera = {
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    await askPermission();
    const devices = await navigator.mediaDevices.enumerateDevices();
    const cameras = devices
      .filter((device) => device.kind === 'videoinput' && device.deviceId !== '')
      .map((device, index) => ({
        id: device.deviceId,
        name: device.label || `camera ${index}`,
        lensDirection: lensDirectionOf(device.label),
      }));
    // Phones list the back camera first and the front camera second; browsers keep no such order.
    return cameras.sort((a, b) => lensOrder[a.lensDirection] - lensOrder[b.lensDirection]);
  },
  controller: (description) => new WebCameraController(description),
  watchPermission,
} satisfies CameraPlatform;
