/*
 * Checks the ring from its easing arithmetic up to the rendered component. The component runs in a
 * small host that changes the value and collects each `drawn` event, while a faked frame clock
 * lets a test decide when an animation advances. Results are read in three places: the reported
 * frames, the arc's dash offset and the ARIA attributes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressRingComponent } from './progress-ring.component';
import { tween, wholePercent } from './progress-ring';

describe('progress ring', () => {
  // The move covers 24. After a quarter of the time the share is 8 × 0.25⁴ = 0.03125, so 0.75 is
  // added to 1. Past the duration the value stays at 25.
  it.each([
    { elapsed: 0, drawn: 1 },
    // Quartic: a slow start (linear would be at 7 here) ...
    { elapsed: 100, drawn: 1.75 },
    { elapsed: 200, drawn: 13 },
    // ... and a slow end.
    { elapsed: 300, drawn: 24.25 },
    { elapsed: 400, drawn: 25 },
    { elapsed: 900, drawn: 25 },
  ])('moving from 1 to 25 in 400 ms draws $drawn after $elapsed ms', ({ elapsed, drawn }) => {
    expect(tween(1, 25, elapsed, 400)).toBeCloseTo(drawn, 10);
  });

  it.each([
    { drawn: 12.49, shown: 12 },
    { drawn: 12.5, shown: 13 },
    { drawn: 24.999, shown: 25 },
  ])('shows $drawn as $shown%', ({ drawn, shown }) => {
    expect(wholePercent(drawn)).toBe(shown);
  });

  describe('component', () => {
    @Component({
      imports: [ProgressRingComponent],
      template: `<app-progress-ring
        name="Processing Your Results"
        [value]="value()"
        (drawn)="frames.push($event)"
      />`,
    })
    class HostComponent {
      readonly value = signal(1);
      readonly frames: number[] = [];
    }

    // The value is set before the first change detection, so it is the first one the ring draws.
    async function ring(value = 1) {
      const fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.value.set(value);
      await fixture.whenStable();
      const host = fixture.nativeElement.querySelector('app-progress-ring') as HTMLElement;
      const arc = host.querySelector('.arc') as SVGCircleElement;
      return {
        fixture,
        frames: fixture.componentInstance.frames,
        // Undoes the offset, circumference × (1 - share). The 80 is the ring's default radius, so
        // this holds only while the host sets no other.
        drawnShare: () => 1 - Number(arc.getAttribute('stroke-dashoffset')) / (2 * Math.PI * 80),
        aria: () =>
          ['role', 'aria-label', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((name) =>
            host.getAttribute(name),
          ),
      };
    }

    beforeEach(() => {
      // `setTimeout` and promises stay real, so `whenStable` can be awaited without advancing the
      // faked clock.
      vi.useFakeTimers({
        toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
      });
    });
    afterEach(() => vi.useRealTimers());

    it('draws the first value at once, then reports every frame of the move to the next', async () => {
      const { fixture, frames, drawnShare } = await ring();
      expect(frames).toEqual([1]);

      fixture.componentInstance.value.set(25);
      await fixture.whenStable();
      // Longer than the 400 ms move, because its time counts from the first frame's timestamp and
      // not from the change of value.
      vi.advanceTimersByTime(500);
      // Frames are reported as they run, but the arc's attribute needs another change detection to
      // catch up.
      fixture.detectChanges();

      expect(frames.at(-1)).toBe(25);
      expect(frames.length).toBeGreaterThan(10);
      // Equal to its own sorted copy, so the value never steps back on the way up.
      expect(frames).toEqual([...frames].sort((a, b) => a - b));
      expect(drawnShare()).toBeCloseTo(0.25, 5);
    });

    it('tells assistive technology the value it moves to, within its bounds', async () => {
      const { fixture, aria } = await ring(25);
      expect(aria()).toEqual(['progressbar', 'Processing Your Results', '0', '100', '25']);

      // The announced value comes from the input, not from the frame drawn, so it is already 40
      // while the arc still stands at 25.
      fixture.componentInstance.value.set(40);
      await fixture.whenStable();
      // Before a frame of the move is drawn.
      expect(aria()).toEqual(['progressbar', 'Processing Your Results', '0', '100', '40']);

      fixture.componentInstance.value.set(140);
      await fixture.whenStable();
      // 140 is cut to the default maximum of 100.
      expect(aria()[4]).toBe('100');
    });

    it('jumps to each new value when the system asks for less motion', async () => {
      const matchMedia = vi
        .spyOn(window, 'matchMedia')
        .mockImplementation(
          (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
        );
      try {
        const { fixture, frames, drawnShare } = await ring();
        fixture.componentInstance.value.set(55);
        await fixture.whenStable();
        // Exactly two reports: the first value and the jump, with no steps between.
        expect(frames).toEqual([1, 55]);
        expect(drawnShare()).toBeCloseTo(0.55, 5);
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        // Restored even when an expectation fails, so that later tests do not inherit the
        // reduced-motion answer.
        matchMedia.mockRestore();
      }
    });
  });
});
