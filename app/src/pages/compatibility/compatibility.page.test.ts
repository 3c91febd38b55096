/*
 * Exercises the compatibility screen's class with its template emptied, so the checks read its
 * signals and the calls it makes, not markup. The service's `compatibility` call is swapped for a
 * mock that hands out promises the tests settle themselves, in whatever order a case needs. Entry
 * n of `answers` belongs to call n of `ask`; both start afresh before each test.
 */
import { TestBed } from '@angular/core/testing';
import type { PairReading } from '../../core/contract';
import { UserService } from '../../core/user.service';
import { REGISTRY } from '../../shell/registry';
import { setUpTestBed } from '../../testing/test-bed';
import { CompatibilityPage } from './compatibility.page';

const reading = (other: string): PairReading => ({
  signs: ['leo', other],
  date: '2026-03-03',
  title: `Leo and ${other}`,
  elements: [],
  modes: [],
  content: `<p>${other}</p>`,
});

/** An answer the test settles by hand. */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are set before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CompatibilityPage', () => {
  let user: UserService;
  let ask: ReturnType<typeof vi.fn>;
  let answers: ReturnType<typeof deferred<PairReading>>[];

  beforeEach(() => {
    setUpTestBed({ components: [[CompatibilityPage, { set: { template: '', imports: [] } }]] });
    user = TestBed.inject(UserService);
    answers = [];
    ask = vi.fn(() => {
      const answer = deferred<PairReading>();
      answers.push(answer);
      return answer.promise;
    });
    user.horoscope.compatibility = ask as UserService['horoscope']['compatibility'];
  });

  function open(zodiac: unknown) {
    const fixture = TestBed.createComponent(CompatibilityPage);
    // Typed loosely so a test can pass a sign that does not exist. The input is set before the
    // first change detection, which runs `ngOnInit` and so starts the listening to the birth date
    // field.
    fixture.componentRef.setInput('zodiac', zodiac);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('is a screen of the registry, opened by name', async () => {
    expect(REGISTRY.Compatibility.segment).toBe('compatibility');
    expect(await REGISTRY.Compatibility.load()).toBe(CompatibilityPage);
  });

  it('reads the pair for the sign chosen, and only the latest choice', async () => {
    const page = open('leo');
    const first = page.choose('pisces');
    expect(page.loading()).toBe(true);
    const second = page.choose('aries');
    expect(ask.mock.calls).toEqual([
      ['leo', 'pisces'],
      ['leo', 'aries'],
    ]);

    // The answers come back in reverse. The request counter stands at 2 by then, so the late
    // Pisces answer, numbered 1, is dropped and touches neither the reading nor the loading flag.
    answers[1]!.resolve(reading('aries'));
    await second;
    answers[0]!.resolve(reading('pisces'));
    await first;
    expect(page.other()).toBe('aries');
    expect(page.reading()?.title).toBe('Leo and aries');
    expect(page.loading()).toBe(false);
  });

  it('takes the sign from a date of birth, which it sends nowhere', async () => {
    const page = open('leo');
    // 5 March falls in Pisces. The field reports its change synchronously, so the request is
    // already out on the next line.
    page.birthDate.setValue('1990-03-05');
    expect(ask).toHaveBeenCalledWith('leo', 'pisces');
    expect(page.other()).toBe('pisces');
    expect(JSON.stringify(ask.mock.calls)).not.toContain('1990');

    // A sign picked by hand replaces the date.
    const picking = page.choose('virgo');
    answers[1]!.resolve(reading('virgo'));
    await picking;
    expect(page.birthDate.value).toBeNull();
    expect(ask).toHaveBeenLastCalledWith('leo', 'virgo');
  });

  it('shows a failure with a way to ask again', async () => {
    const page = open('leo');
    const asking = page.choose('pisces');
    answers[0]!.reject({ message: 'offline' });
    await asking;
    expect(page.failed()).toBe(true);
    expect(page.loading()).toBe(false);

    // `retry` is protected, hence the cast. It returns nothing to wait for, but the request and
    // the cleared flag both happen before its first await.
    (page as unknown as { retry(): void }).retry();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(page.failed()).toBe(false);
  });

  it('asks nothing when opened without one of the twelve signs', async () => {
    const page = open('ophiuchus');
    // Without an own sign `choose` returns before it changes any state.
    await page.choose('leo');
    expect(page.own()).toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });
});
