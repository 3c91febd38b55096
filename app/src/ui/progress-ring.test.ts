import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressRingComponent } from './progress-ring.component';
import { tween, wholePercent } from './progress-ring';

describe('progress ring', () => {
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
      template: `<app-progress-ring [value]="value()" (drawn)="frames.push($event)" />`,
    })
    class Host {
      readonly value = signal(1);
      readonly frames: number[] = [];
    }

    beforeEach(() => {
      vi.useFakeTimers({
        toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
      });
    });
    afterEach(() => vi.useRealTimers());

    it('draws the first value at once, then reports every frame of the move to the next', async () => {
      const fixture = TestBed.createComponent(Host);
      await fixture.whenStable();
      expect(fixture.componentInstance.frames).toEqual([1]);

      fixture.componentInstance.value.set(25);
      await fixture.whenStable();
      vi.advanceTimersByTime(500);
      fixture.detectChanges();

      const frames = fixture.componentInstance.frames;
      expect(frames.at(-1)).toBe(25);
      expect(frames.length).toBeGreaterThan(10);
      expect(frames).toEqual([...frames].sort((a, b) => a - b));
      const arc = fixture.nativeElement.querySelector('.arc') as SVGCircleElement;
      expect(Number(arc.getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 80 * 0.75, 5);
    });
  });
});
