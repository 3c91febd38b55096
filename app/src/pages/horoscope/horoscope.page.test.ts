/*
 * Checks the sign list screen through its component class alone, with an empty template standing
 * in for the real one. One test watches the analytics event and the navigation call, the other
 * changes the stored birth date and reads the sign derived from it.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user.service';
import { AppNavigator } from '../../shell/navigator';
import { aUser } from '../../testing/builders';
import { setUpTestBed } from '../../testing/test-bed';
import { HoroscopePage } from './horoscope.page';

describe('HoroscopePage', () => {
  it('sends "Horoscope View" once, and a sign opens its horoscope', () => {
    setUpTestBed({ components: [[HoroscopePage, { set: { template: '', imports: [] } }]] });
    const push = vi.spyOn(TestBed.inject(AppNavigator), 'push').mockResolvedValue(true);
    const trackEvent = vi.spyOn(TestBed.inject(UserService).analytics, 'trackEvent');

    const fixture = TestBed.createComponent(HoroscopePage);
    fixture.detectChanges();
    fixture.componentInstance.openSign('scorpio');
    // A second round of change detection must not send the event again, since ngOnInit runs once
    // per component.
    fixture.detectChanges();

    expect(trackEvent.mock.calls).toEqual([['Horoscope View', 'Horoscope View']]);
    expect(push).toHaveBeenCalledWith('FullResults', { zodiac: 'scorpio' });
  });

  it('marks the sign of the birth date, and follows a changed one', async () => {
    const { user } = setUpTestBed({
      components: [[HoroscopePage, { set: { template: '', imports: [] } }]],
    });
    const page = TestBed.createComponent(HoroscopePage).componentInstance;
    expect(page.ownSign()).toBeNull();
    // No change detection runs between saving and reading: ownSign is a computed signal, so
    // reading it after the user changed gives the new sign.
    await user.save(aUser({ date_of_birth: '1990-03-05 00:00:00' }));
    expect(page.ownSign()).toBe('pisces');
    await user.save(aUser({ date_of_birth: null }));
    expect(page.ownSign()).toBeNull();
  });
});
