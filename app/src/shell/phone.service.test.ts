/*
 * Checks how PhoneService wires Android's Back to the navigation stack, using the fake app events
 * to press the button and record calls. The navigator is real, with its methods spied on where a
 * test needs a given stack length.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatformSet } from '../testing/fake-platform';
import { AppNavigator } from './navigator';
import { PhoneService, STACK_BACK_PRIORITY } from './phone.service';

describe('PhoneService', () => {
  let fakes: FakePlatformSet;
  let nav: AppNavigator;
  let phone: PhoneService;

  beforeEach(() => {
    fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: fakes.providers });
    nav = TestBed.inject(AppNavigator);
    phone = TestBed.inject(PhoneService);
  });

  // The stack is popped only when its length is above 1: 2 gives one pop, 1 gives one leave.
  it.each([
    ['pops a screen above the first', 2, ['pop'], []],
    ['leaves the app from the first screen', 1, [], [['leave']]],
  ])('Android Back %s', async (_case, length, navCalls, appCalls) => {
    fakes.appEvents.onPhone('android');
    const calls: string[] = [];
    vi.spyOn(nav, 'length').mockResolvedValue(length);
    vi.spyOn(nav, 'pop').mockImplementation(async () => (calls.push('pop'), true));
    phone.handleBackButton();
    expect(fakes.appEvents.callsOf('onBackButton')).toEqual([[STACK_BACK_PRIORITY]]);

    fakes.appEvents.pressBackButton();
    // The handler is asynchronous, so this waits until exactly one of the two actions has
    // happened.
    await vi.waitFor(() => expect(calls.length + fakes.appEvents.callsOf('leave').length).toBe(1));
    expect(calls).toEqual(navCalls);
    expect(fakes.appEvents.calls.filter(([m]) => m === 'leave')).toEqual(appCalls);
  });

  it('leaves Back to the screens that take it, and to iOS, which has none', () => {
    fakes.appEvents.onPhone('android');
    phone.handleBackButton();
    const step = vi.fn();
    // Priority 20 outranks the stack's -1.
    phone.onBackButton(20, step);
    fakes.appEvents.pressBackButton();
    expect(step).toHaveBeenCalledTimes(1);

    // Clears the Android registration, so the last check sees only what iOS does.
    fakes.appEvents.calls.length = 0;
    fakes.appEvents.onPhone('ios');
    phone.handleBackButton();
    expect(fakes.appEvents.callsOf('onBackButton')).toEqual([]);
  });
});
