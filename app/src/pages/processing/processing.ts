import { HttpErrorResponse } from '@angular/common/http';
import { errorMessage } from '../../core/errors';

/** The alert of an upload that found no connection: what is kept, and what "Try again" does. */
export const OFFLINE_FAILURE = {
  header: 'You are offline.',
  photo: 'Your photo is kept; Try again sends it, or it goes by itself once you are back online.',
  sample: 'Try again asks for the sample reading, or it goes by itself once you are back online.',
};

/** The indicator's value while the picture travels: 1 before the first byte, 24 with the last. */
export function uploadProgressValue(loaded: number, total: number | undefined): number | null {
  // A transfer that cannot tell its size leaves the indicator where it is.
  if (!total || !Number.isFinite(total) || total <= 0) return null;
  const share = Math.min(Math.max(loaded / total, 0), 1);
  return 1 + Math.round(23 * share);
}

/** The value set once the upload has succeeded, before the analysis stages. */
export const UPLOADED = 25;

export interface Stage {
  /** Milliseconds after the previous stage (the first: after the upload succeeded). */
  after: number;
  current: number;
  status: string;
}

export const STAGES: readonly Stage[] = [
  { after: 2200, current: 40, status: 'Analyzing Life Line...' },
  { after: 3000, current: 55, status: 'Analyzing Head Line...' },
  { after: 2300, current: 75, status: 'Analyzing Heart Line...' },
  { after: 1800, current: 100, status: 'Biometric data analysis completed' },
];

/** Where no photo was taken: the same pace, with nothing said about a picture of the user's hand. */
export const SAMPLE_STAGES: readonly Stage[] = STAGES.map((stage, i) => ({
  ...stage,
  status: [
    'Describing a typical Life Line...',
    'Describing a typical Head Line...',
    'Describing a typical Heart Line...',
    'Your sample reading is complete',
  ][i]!,
}));

/** What the screen says before the stages: about the photo, or about the sample made without one. */
export const SENDING = { photo: 'Uploading image...', sample: 'Requesting a sample reading...' };
export const PREPARING = {
  photo: 'Processing image...',
  sample: 'Preparing your sample reading...',
};

/**
 * Plays the stages one after the other, each armed by the one before. Returns the means to stop
 * them; nothing runs after that.
 */
export function playStages(show: (stage: Stage) => void, stages = STAGES): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const arm = (index: number) => {
    const stage = stages[index];
    if (!stage || stopped) return;
    timer = setTimeout(() => {
      show(stage);
      arm(index + 1);
    }, stage.after);
  };
  arm(0);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * The title of the failure alert: the backend's message. Failures that carry none of their own
 * (no answer, an answer that is not JSON) show what the app shows for any such failure; the
 * technical text of a parse or transport error is for the log.
 */
export function failureTitle(error: unknown): string {
  if (error instanceof Error || error instanceof HttpErrorResponse) return errorMessage(null);
  return errorMessage(error);
}
