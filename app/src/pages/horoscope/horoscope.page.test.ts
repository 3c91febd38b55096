import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user.service';
import { AppNavigator } from '../../shell/navigator';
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
    fixture.detectChanges();

    expect(trackEvent.mock.calls).toEqual([['Horoscope View', 'Horoscope View']]);
    expect(push).toHaveBeenCalledWith('FullResults', { zodiac: 'scorpio' });
  });
});
