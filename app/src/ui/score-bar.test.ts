/*
 * Checks the label's rounding on its own, then the component as rendered, with time under the
 * test's control. Each component case creates a bar, moves the clock, runs change detection and
 * reads width, label or ARIA attributes from the DOM. That order matters: frames write to a
 * signal, and the DOM shows the new value only after the next detection.
 */
import { TestBed } from '@angular/core/testing';
import { scoreLabel } from './score-bar';
import { ScoreBarComponent } from './score-bar.component';

describe('score bar', () => {
  // Halves go up: 49.49 + 0.5 floors to 49, while 49.5 + 0.5 gives 50. A ghost ignores its number,
  // here 73.
  it.each([
    [false, 0, '0%'],
    [false, 49.49, '49%'],
    [false, 49.5, '50%'],
    [false, 100, '100%'],
    [true, 73, 'n/a'],
  ])('labels ghost=%s drawn at %d as %s', (ghost, drawn, label) => {
    expect(scoreLabel(ghost, drawn)).toBe(label);
  });

  describe('component', () => {
    // The clock must be faked before a bar is created, because its first change detection may
    // already request an animation frame.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function bar(
      inputs: Partial<Record<'value' | 'showValue' | 'ghost' | 'fat' | 'name', unknown>>,
    ) {
      const fixture = TestBed.createComponent(ScoreBarComponent);
      // Inputs are set before the first detection, so the effect's first run already sees the
      // wanted value.
      for (const [name, value] of Object.entries(inputs))
        fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      return {
        fixture,
        // Width and label are looked up at each call, so they give what the last detection
        // rendered.
        width: () => (el.querySelector('.fill') as HTMLElement).style.width,
        label: () => el.querySelector('.label')?.textContent ?? null,
      };
    }

    // Null is clamped to 0, where the bar already stands, so no frame is requested in these cases.
    it.each([
      ['0 shows an empty track labelled 0%', { value: 0, showValue: true }, '0%', '0%'],
      ['null as ghost reads n/a', { value: null, showValue: true, ghost: true }, '0%', 'n/a'],
      ['absent without label', {}, '0%', null],
    ])('%s', (_case, inputs, width, label) => {
      const b = bar(inputs);
      vi.runAllTimers();
      b.fixture.detectChanges();
      expect(b.width()).toBe(width);
      expect(b.label()).toBe(label);
    });

    it.each([
      ['a score', { value: 73, showValue: true }, '73', '73%'],
      ['a score past the track', { value: 140, showValue: true }, '100', '100%'],
      ['no score', { value: null, ghost: true }, '0', 'n/a'],
    ])(
      'tells assistive technology the value it comes to rest at: %s',
      (_case, inputs, now, text) => {
        const b = bar({ ...inputs, name: 'Love and Relationships' });
        const host = b.fixture.nativeElement as HTMLElement;
        // Read afresh on each call, so the same expectation can be held against the start and the
        // end of the move.
        const aria = () =>
          [
            'role',
            'aria-label',
            'aria-valuemin',
            'aria-valuemax',
            'aria-valuenow',
            'aria-valuetext',
          ].map((name) => host.getAttribute(name));
        const expected = ['meter', 'Love and Relationships', '0', '100', now, text];
        // Already while the bar is on its way there, and still once it is drawn.
        expect(aria()).toEqual(expected);
        vi.runAllTimers();
        b.fixture.detectChanges();
        expect(aria()).toEqual(expected);
      },
    );

    it('draws the value at once when the system asks for less motion', () => {
      // Only the exact reduced-motion query matches; a different query string in the component
      // would leave the bar animating and fail this case.
      const matchMedia = vi
        .spyOn(window, 'matchMedia')
        .mockImplementation(
          (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
        );
      try {
        const b = bar({ value: 73, showValue: true });
        b.fixture.detectChanges();
        expect(b.width()).toBe('73%');
        expect(b.label()).toBe('73%');
        // No pending timer proves the width was set directly and not by a very quick animation.
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        // Restored even after a failed expectation, or later cases would run without animation.
        matchMedia.mockRestore();
      }
    });

    it('fills to 100 with the label counting up along with the drawn width', () => {
      const b = bar({ value: 100, showValue: true });
      const labels: number[] = [];
      // At about 16 ms a frame, 200 frames cover some 3.2 s, well past the 1.4 s move.
      for (let frame = 0; frame < 200; frame++) {
        vi.advanceTimersToNextFrame();
        b.fixture.detectChanges();
        const shown = Number(b.label()?.replace('%', ''));
        // Rounds the rendered width just as the label does, so a label running ahead of the bar or
        // behind it fails at that frame.
        expect(shown).toBe(Math.floor(parseFloat(b.width()) + 0.5));
        labels.push(shown);
      }
      expect(labels.some((l) => l > 0 && l < 100)).toBe(true);
      // Equal to its sorted copy means the label never counts backwards. The comparator is needed
      // because the default sort compares as text and puts 100 before 20.
      expect(labels).toEqual([...labels].sort((x, y) => x - y));
      expect(b.width()).toBe('100%');
      expect(b.label()).toBe('100%');
    });

    it('moves from where it is drawn when the value changes, and keeps still when it does not', () => {
      const b = bar({ value: 80, showValue: true });
      vi.runAllTimers();
      b.fixture.detectChanges();
      // Setting the same value must not restart the move; a restart from 0 would show on the next
      // frame.
      b.fixture.componentRef.setInput('value', 80);
      b.fixture.detectChanges();
      vi.advanceTimersToNextFrame();
      b.fixture.detectChanges();
      expect(b.label()).toBe('80%');
      b.fixture.componentRef.setInput('value', 20);
      b.fixture.detectChanges();
      // Two frames are needed: the first only fixes the start time and still draws 80, the second
      // draws the first small step down.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      b.fixture.detectChanges();
      const midway = parseFloat(b.width());
      expect(midway).toBeLessThan(80);
      expect(midway).toBeGreaterThan(20);
      vi.runAllTimers();
      b.fixture.detectChanges();
      expect(b.label()).toBe('20%');
    });
  });
});
