import {
  HttpClient,
  HttpEventType,
  HttpResponse,
  HttpUploadProgressEvent,
} from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { filter, lastValueFrom, tap } from 'rxjs';
import { AppConfig } from '../core/app-config';
import type { UserRecord } from '../core/contract';
import { catchError } from '../core/errors';
import { authenticated } from '../core/http';
import { lazyInject } from '../core/lazy';
import { UserService } from '../core/user.service';
import { APP_EVENTS } from '../platform/app-events.port';
import { CAMERA_PREVIEW } from '../platform/camera-preview.port';
import { PalmPhotoService } from './palm-photo.service';
import type { AppNavigator } from '../shell/navigator';

/** Bytes of the picture sent so far, of the bytes to send in all (unknown to some transfers). */
export interface UploadProgress {
  loaded: number;
  total: number | undefined;
}

/** The backend's answer to a reading: the new user record, carrying the reading. */
export interface ReadingAnswer {
  user: UserRecord;
  [key: string]: unknown;
}

export interface Picture {
  /** The picture as a data URL: "data:image/jpeg;base64," and the JPEG's Base64 text. */
  file: string;
}

const PICTURE_PREFIX = 'data:image/jpeg;base64,';
export const PICTURE_SIZE = 1280;
export const PICTURE_QUALITY = 85;

/**
 * Above a page's own back action, below the overlays (100) and the side menu (99), so an open
 * alert or menu closes first.
 */
const CAMERA_BACK_PRIORITY = 10;

/** The JPEG of a data URL, as the file the backend expects. */
export function pictureBlob(dataUrl: string): Blob {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // The backend was built against this exact type, not "image/jpeg".
  return new Blob([bytes], { type: 'image/jpg' });
}

/** Parses the upload's answer; an answer that is not JSON, or carries no record, is a failure. */
function parseAnswer(body: string | null): ReadingAnswer {
  const answer: unknown = JSON.parse(body ?? '');
  const user = (answer as { user?: unknown } | null)?.user;
  if (user === null || typeof user !== 'object') {
    // Saving it would replace the user's record with nothing.
    throw new Error('The reading answer carries no user record');
  }
  return answer as ReadingAnswer;
}

/** The camera behind the capture screens, the picture upload, and the state those screens share. */
@Injectable({ providedIn: 'root' })
export class ReadingService {
  private readonly http = inject(HttpClient);
  private readonly user = lazyInject(UserService);
  private readonly camera = inject(CAMERA_PREVIEW);
  private readonly platform = inject(APP_EVENTS);
  private readonly photos = inject(PalmPhotoService);
  private removeBackHook?: () => void;
  private readonly open = signal(false);

  readonly READING_URL = AppConfig.API_ENDPOINT + '/reading';
  /** Uploads that failed since the last successful one. */
  reading_attempts = 0;
  /** Whether the take-picture screen may open the tips by itself. */
  show_tips = true;

  /** Whether the camera preview is held as running; templates that read it follow it. */
  get cameraIsOpen(): boolean {
    return this.open();
  }
  set cameraIsOpen(value: boolean) {
    this.open.set(value);
  }

  /**
   * Uploads the palm picture; `onProgress` hears this upload's progress only. Resolves with the
   * backend's answer once its record is current, or rejects with the error body.
   */
  async uploadPicture(
    dataUrl: string,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<ReadingAnswer> {
    try {
      const form = new FormData();
      form.append('image', pictureBlob(dataUrl), 'name.jpg');
      const response = await lastValueFrom(
        this.http
          .post(encodeURI(this.READING_URL), form, {
            context: authenticated(),
            reportProgress: true,
            observe: 'events',
            responseType: 'text',
          })
          .pipe(
            tap((event) => {
              if (event.type === HttpEventType.UploadProgress) {
                const progress = event as HttpUploadProgressEvent;
                onProgress({ loaded: progress.loaded, total: progress.total });
              }
            }),
            filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
          ),
      );
      const answer = parseAnswer(response.body);
      this.user().analytics.trackEvent('New Reading', 'New Reading');
      void this.user().save(answer.user);
      // The photo stays on this phone only, for the results to trace the lines over.
      await this.photos.keep(answer.user.reading, dataUrl);
      return answer;
    } catch (e) {
      this.user().analytics.trackEvent('Reading Failed', 'Reading Failed');
      return catchError(e);
    }
  }

  /** Starts the rear camera behind the pages of `nav`; at once when it already runs. */
  async startCamera(nav: AppNavigator): Promise<void> {
    if (this.cameraIsOpen) return;
    if (!this.platform.isNative()) {
      this.cameraIsOpen = true;
      return;
    }
    const android = this.platform.isAndroid();
    if (android) this.hookBackButton(nav);
    try {
      await this.camera.start({
        x: 0,
        y: 0,
        width: window.screen.width,
        height: window.screen.height,
        position: 'rear',
        tapPhoto: true,
        previewDrag: true,
        toBack: true,
        alpha: 1,
      });
      this.cameraIsOpen = true;
    } catch (e) {
      console.error('Error startCamera', e);
      // Android may have opened the camera all the same; counting it open lets a stop reach it.
      if (android) this.cameraIsOpen = true;
      throw e;
    }
  }

  async stopCamera(): Promise<void> {
    if (!this.cameraIsOpen) return;
    if (!this.platform.isNative()) {
      this.cameraIsOpen = false;
      return;
    }
    this.unhookBackButton();
    try {
      await this.camera.stop();
      this.cameraIsOpen = false;
    } catch (e) {
      console.error('Error stopCamera', e);
      this.cameraIsOpen = false;
      throw e;
    }
  }

  /** Switches the torch on while the camera runs on a phone; never fails. */
  async startFlash(): Promise<void> {
    if (!this.cameraIsOpen || !this.platform.isNative()) return;
    try {
      await this.camera.torch();
    } catch (e) {
      console.error('Error setFlashMode', e);
    }
  }

  /** The palm picture; null off a phone, where there is no camera to take one. */
  async takePicture(): Promise<Picture | null> {
    if (!this.cameraIsOpen) {
      console.log('Camera is not Open');
      throw 'Camera is not Open';
    }
    if (!this.platform.isNative()) return null;
    const base64 = await this.camera.capture({
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      quality: PICTURE_QUALITY,
    });
    return { file: PICTURE_PREFIX + base64 };
  }

  /** While the preview runs, Android's back button goes back one page. */
  private hookBackButton(nav: AppNavigator): void {
    this.unhookBackButton();
    try {
      this.removeBackHook = this.platform.onBackButton(CAMERA_BACK_PRIORITY, () => {
        void nav.pop({ animationBuilder: mdTransitionAnimation });
      });
    } catch (e) {
      console.log('Error registering back button', e);
    }
  }

  private unhookBackButton(): void {
    this.removeBackHook?.();
    this.removeBackHook = undefined;
  }
}
