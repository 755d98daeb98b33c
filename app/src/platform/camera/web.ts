import type { CameraController, CameraDescription, CameraLensDirection, CameraPlatform } from './types';

const presetHigh = { width: { ideal: 1280 }, height: { ideal: 720 } };

function lensDirectionOf(label: string): CameraLensDirection {
  if (/front|user|facetime|selfie/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

const lensOrder: Record<CameraLensDirection, number> = { back: 0, front: 1, external: 2 };

async function askPermission(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    for (const track of stream.getTracks()) track.stop();
  } catch (error) {
    console.debug('error camera permission', error);
  }
}

class WebCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private readonly video = document.createElement('video');
  private disposed = false;
  aspectRatio = 1;

  constructor(readonly description: CameraDescription) {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    // People expect to see themselves as in a mirror; the recorded file stays unmirrored.
    if (description.lensDirection === 'front') this.video.style.transform = 'scaleX(-1)';
  }

  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: this.description.id }, ...presetHigh },
      audio: true,
    });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings();
    if (settings?.width && settings.height) this.aspectRatio = settings.width / settings.height;
    this.video.srcObject = stream;
    await this.video.play().catch((error: unknown) => console.debug('error camera preview', error));
  }

  mount(container: HTMLElement): () => void {
    container.appendChild(this.video);
    return () => this.video.remove();
  }

  dispose(): void {
    this.disposed = true;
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
} satisfies CameraPlatform;
