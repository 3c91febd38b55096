/*
 * Checks the functions behind the processing screen without creating the page: how bytes sent
 * become the indicator's value, how the timed stages follow one another, and how a failure is
 * titled. The first and last are tables of inputs and results. The stage tests run on fake timers
 * and record what the callback receives, so both order and timing can be compared.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { SAMPLE_STAGES, STAGES, failureTitle, playStages, uploadProgressValue } from './processing';

describe('processing', () => {
  // The value is 1 + Math.round(23 * share). For 21 of 1000 that is 1 + round(0.483) = 1, for 22
  // it is 1 + round(0.506) = 2, and half way it is 1 + round(11.5) = 13.
  it.each([
    { loaded: 0, total: 1000, value: 1 },
    { loaded: 500, total: 1000, value: 13 },
    { loaded: 1000, total: 1000, value: 24 },
    { loaded: 21, total: 1000, value: 1 },
    { loaded: 22, total: 1000, value: 2 },
    // No size to divide by: the indicator stays where it is.
    { loaded: 300, total: 0, value: null },
    { loaded: 300, total: undefined, value: null },
  ])('upload progress $loaded of $total sets $value', ({ loaded, total, value }) => {
    expect(uploadProgressValue(loaded, total)).toBe(value);
  });

  describe('stages', () => {
    // The fake clock also drives Date.now(), which makes the recorded times exact to the
    // millisecond.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('play at 2.2, 5.2, 7.5 and 9.3 seconds after the upload', () => {
      const shown: string[] = [];
      playStages((stage) => shown.push(`${Date.now()} ${stage.current} ${stage.status}`));
      const start = Date.now();
      // Each delay counts from the stage before: 2200 + 3000 + 2300 + 1800 = 9300. One millisecond
      // earlier the last stage is still pending.
      vi.advanceTimersByTime(9299);
      expect(shown).toHaveLength(3);
      vi.advanceTimersByTime(1);
      // A further minute shows that nothing is armed after the last stage.
      vi.advanceTimersByTime(60_000);

      expect(shown).toEqual([
        `${start + 2200} 40 Analyzing Life Line...`,
        `${start + 5200} 55 Analyzing Head Line...`,
        `${start + 7500} 75 Analyzing Heart Line...`,
        `${start + 9300} 100 Biometric data analysis completed`,
      ]);
    });

    it('of a sample keep the pace and values and claim no picture nor analysis', () => {
      const pace = (stages: readonly { after: number; current: number }[]) =>
        stages.map(({ after, current }) => [after, current]);
      expect(pace(SAMPLE_STAGES)).toEqual(pace(STAGES));
      for (const { status } of SAMPLE_STAGES) expect(status).not.toMatch(/image|photo|analy/i);
    });

    it('stopped, play nothing more', () => {
      const shown: number[] = [];
      const stop = playStages((stage) => shown.push(stage.current));
      // At 5200 the second stage has just shown and armed the third, so stop() has a pending timer
      // to clear.
      vi.advanceTimersByTime(5200);
      stop();
      vi.advanceTimersByTime(60_000);
      expect(shown).toEqual([40, 55]);
    });
  });

  // An Error or HttpErrorResponse is exchanged for null before errorMessage sees it, which keeps
  // its technical text out of the title. Plain objects and strings are passed on as they are.
  it.each([
    {
      title: 'a backend message',
      error: { error: 'unreadable_photo', message: 'No palm' },
      shown: 'No palm',
    },
    {
      title: 'a backend error without message',
      error: { error: 'internal' },
      shown: 'Server Error',
    },
    {
      title: 'an answer that is not JSON',
      error: new SyntaxError('Unexpected token <'),
      shown: 'Server Error',
    },
    {
      title: 'no answer at all',
      error: new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }),
      shown: 'Server Error',
    },
    { title: 'a text', error: 'Camera is not Open', shown: 'Camera is not Open' },
  ])('the failure alert is titled for $title', ({ error, shown }) => {
    expect(failureTitle(error)).toBe(shown);
  });
});
