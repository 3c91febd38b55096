/*
 * Runs the question screen with a fake slider and with the user's update, error handling and
 * navigation replaced by recorders. What the page does lands in one shared log, so the tests can
 * check the order of calls as well as their content. Updates stay pending until a test rejects
 * them, which shows that moving on doesn't depend on an answer.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user.service';
import { aUser } from '../../testing/builders';
import { FakePlatformSet } from '../../testing/fake-platform';
import { setUpTestBed } from '../../testing/test-bed';
import { OnBoardingPage } from './on-boarding.page';
import { STEP_SLIDER, StepSlider } from './step-slider';

/** Four steps that move only when told to, as the locked slider does. */
class FakeSteps implements StepSlider {
  /**
   * Clamped to 0 to 3, so a step beyond either end stays where it is.
   */
  index = 0;
  forward(): void {
    this.index = Math.min(this.index + 1, 3);
  }
  back(): void {
    this.index = Math.max(this.index - 1, 0);
  }
  destroy(): void {}
}

describe('OnBoardingPage', () => {
  let fakes: FakePlatformSet;
  let user: UserService;
  let steps: FakeSteps;
  let page: OnBoardingPage;
  let log: string[];
  // Each entry keeps the reject function of its pending promise, so a test can fail a chosen
  // update later.
  let updates: { fields: Record<string, unknown>; fail: (e: unknown) => void }[];

  beforeEach(async () => {
    steps = new FakeSteps();
    log = [];
    updates = [];
    ({ fakes } = setUpTestBed({
      components: [[OnBoardingPage, { set: { template: '<div #steps></div>' } }]],
      providers: [{ provide: STEP_SLIDER, useValue: () => steps }],
    }));
    // The user has to be set before the page is created, because the page fills its forms from it
    // at construction.
    user = TestBed.inject(UserService);
    user.user.set(aUser({ name: 'Ada', email: null, date_of_birth: '1990-05-01T00:00:00' }));
    // Updates that never answer unless told: nothing may wait for them.
    vi.spyOn(user, 'update').mockImplementation((fields) => {
      log.push('update ' + JSON.stringify(fields));
      return new Promise((_resolve, reject) => updates.push({ fields, fail: reject }));
    });
    vi.spyOn(user, 'handleError').mockImplementation(
      async (e) => void log.push('error ' + JSON.stringify(e)),
    );
    vi.spyOn(user.nav, 'push').mockImplementation(async (name, params) => {
      log.push(`push ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
      return true;
    });
    vi.spyOn(user.nav, 'pop').mockImplementation(async () => {
      log.push('pop');
      return true;
    });
    const fixture = TestBed.createComponent(OnBoardingPage);
    // The slider is created after the first render, so the page is usable only once the fixture
    // has settled.
    await fixture.whenStable();
    page = fixture.componentInstance;
  });

  // Bracket access reaches protected members, which TypeScript refuses with a dot.
  const forms = () => page['forms'];

  it('sends each confirmed answer as its own update, in step order, and moves on without waiting', () => {
    forms().birthday.setValue({ date_of_birth: '2004-03-15' });
    forms().email.setValue({ email: '' });

    page['next'](forms().name.getRawValue());
    expect(steps.index).toBe(1);
    page['next'](forms().birthday.getRawValue());
    page['next'](forms().email.getRawValue());
    expect(steps.index).toBe(3);
    // The gender step has no form: choosing one sends the update and opens the tips directly, so
    // the slider stays at index 3.
    page['setGender'](2);

    expect(log).toEqual([
      'update {"name":"Ada"}',
      'update {"date_of_birth":"2004-03-15"}',
      'update {"email":""}',
      'update {"gender":2}',
      'push Tips {"beforeCamera":true,"closeCamera":true}',
    ]);
  });

  it('shows a failed update whenever it fails, without repeating the step', async () => {
    page['next'](forms().name.getRawValue());
    updates[0]!.fail({ error: 'invalid', message: 'Name refused' });
    // Gives the rejection time to pass through the page's catch handler before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(log).toEqual([
      'update {"name":"Ada"}',
      'error {"error":"invalid","message":"Name refused"}',
    ]);
    // Still on the second step: the failure is reported, but the slider isn't moved back.
    expect(steps.index).toBe(1);
  });

  it('steps back one question at a time and leaves from the first', () => {
    page['next'](forms().name.getRawValue());
    page['next'](forms().birthday.getRawValue());
    // Drops the updates logged on the way here, so only what the back button does remains.
    log.length = 0;

    page['onBackButtonAction']();
    expect(steps.index).toBe(1);
    expect(log).toEqual([]);
    page['onBackButtonAction']();
    expect(steps.index).toBe(0);
    expect(log).toEqual([]);
    page['onBackButtonAction']();
    expect(log).toEqual(['pop']);
  });

  it('has the hardware back button step back only while the screen is shown', () => {
    page.ionViewDidEnter();
    page['next'](forms().name.getRawValue());
    log.length = 0;

    expect(fakes.appEvents.pressBackButton()).toBe(true);
    expect(steps.index).toBe(0);
    expect(log).toEqual([]);

    page.ionViewWillLeave();
    // False means no handler took the press, so leaving has removed the page's own.
    expect(fakes.appEvents.pressBackButton()).toBe(false);

    // Shown again (back from the tips, say): one handler, not two.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    // Entering twice without leaving in between must replace the handler; a second one would step
    // back twice for one press.
    expect(fakes.appEvents.backButtonHandlers).toBe(1);
    fakes.appEvents.pressBackButton();
    expect(log).toEqual(['pop']);
  });
});
