import { InjectionToken } from '@angular/core';

export interface CameraStartOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  position: 'rear' | 'front';
  tapPhoto: boolean;
  previewDrag: boolean;
  toBack: boolean;
  alpha: number;
}

/** A camera preview drawn behind the app's pages. */
export interface CameraPreviewPort {
  start(options: CameraStartOptions): Promise<void>;
  stop(): Promise<void>;
  /** Switches the flash to continuous torch light. */
  torch(): Promise<void>;
  /** Takes a picture; resolves with Base64 JPEG text, without a data URL prefix. */
  capture(options: { width: number; height: number; quality: number }): Promise<string>;
}

export const CAMERA_PREVIEW = new InjectionToken<CameraPreviewPort>('CameraPreviewPort');
