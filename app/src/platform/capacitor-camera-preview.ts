import type { CameraPreviewPort, CameraStartOptions } from './camera-preview.port';

/**
 * The rear camera behind the pages. The plugin has no tap-to-photo and no dragging, so those two
 * options are not passed on.
 */
export class CapacitorCameraPreview implements CameraPreviewPort {
  async start(options: CameraStartOptions): Promise<void> {
    const { CameraPreview } = await import('@capgo/camera-preview');
    const translucent = options.alpha < 1;
    await CameraPreview.start({
      x: options.x,
      y: options.y,
      width: options.width,
      height: options.height,
      position: options.position,
      toBack: options.toBack,
      // A still picture needs no microphone, and asking for it would add a permission prompt.
      disableAudio: true,
      enableOpacity: translucent,
    });
    if (translucent) {
      await CameraPreview.setOpacity({ opacity: options.alpha });
    }
  }

  async stop(): Promise<void> {
    const { CameraPreview } = await import('@capgo/camera-preview');
    await CameraPreview.stop();
  }

  async torch(): Promise<void> {
    const { CameraPreview } = await import('@capgo/camera-preview');
    await CameraPreview.setFlashMode({ flashMode: 'torch' });
  }

  async capture(options: { width: number; height: number; quality: number }): Promise<string> {
    const { CameraPreview } = await import('@capgo/camera-preview');
    const { value } = await CameraPreview.capture({
      width: options.width,
      height: options.height,
      quality: options.quality,
      format: 'jpeg',
    });
    // Callers build the data URL themselves, so a prefix from any platform would be doubled.
    return value.replace(/^data:[^,]*,/, '');
  }
}
