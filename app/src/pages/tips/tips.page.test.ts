/*
 * Runs the tips page against fake platform services and follows the camera's open state as the
 * page is entered, dismissed and left. Navigation is mocked and only records its calls in nav, so
 * each case calls the view hooks itself, in the order the router would.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user.service';
import { FakePlatformSet } from '../../testing/fake-platform';
import { setUpTestBed } from '../../testing/test-bed';
import { TipsPage } from './tips.page';

describe('TipsPage', () => {
  let fakes: FakePlatformSet;
  let user: UserService;
  let nav: string[];

  function open(params: Record<string, boolean>, system?: 'android' | 'ios'): TipsPage {
    // The empty template keeps rendering out of these cases; only the class runs.
    ({ fakes } = setUpTestBed({
      components: [[TipsPage, { set: { template: '' } }]],
      prepare: (f) => system && f.appEvents.onPhone(system),
    }));
    nav = [];
    user = TestBed.inject(UserService);
    // push returns the new length of the array, so the mock resolves with true.
    vi.spyOn(user.nav, 'push').mockImplementation(async (name) => nav.push('push ' + name) > 0);
    vi.spyOn(user.nav, 'pop').mockImplementation(async () => nav.push('pop') > 0);
    const fixture = TestBed.createComponent(TipsPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    return fixture.componentInstance;
  }

  // The page does not hand out the promises of starting and stopping the camera, so a zero timeout
  // lets their callbacks run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const fromOnboarding = { beforeCamera: true, closeCamera: true };

  it.each([
    {
      title: 'from onboarding, "Got it!"',
      params: fromOnboarding,
      gotIt: true,
      nav: 'push TakePicture',
      open: true,
    },
    { title: 'from onboarding, back', params: fromOnboarding, gotIt: false, nav: '', open: false },
    { title: 'from the camera, "Got it!"', params: {}, gotIt: true, nav: 'pop', open: true },
    { title: 'from the camera, back', params: {}, gotIt: false, nav: '', open: true },
  ])('$title leaves the camera open: $open', async (row) => {
    const page = open(row.params, 'ios');
    page.ionViewDidEnter();
    await settle();
    expect(user.reading.cameraIsOpen).toBe(true);
    if (row.gotIt) page['dismiss']();
    page.ionViewWillLeave();
    await settle();

    expect(nav.join()).toBe(row.nav);
    expect(user.reading.cameraIsOpen).toBe(row.open);
  });

  it('stops the camera on the way back to onboarding after a visit to the camera', async () => {
    const page = open(fromOnboarding, 'ios');
    page.ionViewDidEnter();
    page['dismiss']();
    page.ionViewWillLeave();
    await settle();
    expect(user.reading.cameraIsOpen).toBe(true);

    // Back from the take-picture screen, then back to onboarding.
    page.ionViewDidEnter();
    // The first leaving kept the camera because dismiss had cleared the closing flag. Entering
    // again set it anew from closeCamera, so this leaving stops the camera.
    page.ionViewWillLeave();
    await settle();
    expect(user.reading.cameraIsOpen).toBe(false);
  });

  it('after a failed start on Android stops the camera on leaving, whatever the parameters', async () => {
    const page = open({}, 'android');
    fakes.cameraPreview.failNext('start');
    page.ionViewDidEnter();
    // The rejected start must reach the page's catch before leaving, or the error flag that asks
    // for the stop is not yet set.
    await settle();
    page.ionViewWillLeave();
    await settle();

    expect(fakes.cameraPreview.calls.map(([m]) => m)).toEqual(['start', 'stop']);
  });

  it('each time it is shown, keeps the take-picture screen from opening it again by itself', () => {
    const page = open({});
    // Set by hand, so that the false below can come only from entering the page.
    user.reading.show_tips = true;
    page.ionViewDidEnter();
    expect(user.reading.show_tips).toBe(false);
  });
});
