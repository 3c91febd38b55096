/*
 * Runs the settings page with its real template against a mocked HTTP backend and fake dialogs.
 * Each test starts with open(), which fills the shared variables that the small helpers read, so
 * no helper works before it. save() then plays one full submission, answering the PUT by hand. The
 * fake dialogs and the spied pop write to one event list, which lets the tests check the order of
 * indicator, closing and messages as well as their presence.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AppConfig } from '../../core/app-config';
import type { UserRecord } from '../../core/contract';
import { UserService } from '../../core/user.service';
import { aToken, aUser } from '../../testing/builders';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { settle, setUpTestBed } from '../../testing/test-bed';
import { BirthDatePickerComponent } from '../../ui/birth-date-picker.component';
import { SettingsPage } from './settings.page';

/** The confirmation once the screen has closed. */
const TOAST = 'toast Your settings have been saved.';

/**
 * The save helper looks for a PUT to exactly this address; one sent elsewhere is not picked up and
 * ends in its "no PUT" error.
 */
const USER_URL = AppConfig.API_ENDPOINT + '/user/42';

describe('SettingsPage', () => {
  let dialogs: FakeDialogs;
  let http: HttpTestingController;
  let user: UserService;
  let fixture: ComponentFixture<SettingsPage>;
  let page: SettingsPage;

  // The default applies when the argument is left out; an explicit null means that no record is
  // stored before the page opens.
  async function open(record: UserRecord | null = aUser()): Promise<void> {
    ({ dialogs, http, user } = setUpTestBed({
      prepare: (fakes) => fakes.credentials.data.set('palmistry_user_token', aToken()),
    }));
    // Stored before the component is created, so the page's constructor already finds a record and
    // builds its form at once.
    if (record) await user.save(record);
    // Nothing really navigates; the pop is noted among the dialog events so that its place between
    // them can be compared.
    vi.spyOn(user.nav, 'pop').mockImplementation(async () => {
      dialogs.events.push('pop');
      return true;
    });
    fixture = TestBed.createComponent(SettingsPage);
    page = fixture.componentInstance;
    // The template has to be rendered before the button and the picker can be looked up.
    await fixture.whenStable();
  }

  // Fails a test that leaves a request unanswered. This is also what proves "sends nothing" where
  // a save is refused.
  afterEach(() => http.verify());

  // Bracket access reaches the page's protected member. The form is null until a record has
  // arrived, so call this after that.
  const form = () => page['form']()!;
  const saveButton = () =>
    fixture.nativeElement.querySelector('.actions ion-button') as HTMLIonButtonElement | null;
  const picker = () =>
    fixture.debugElement.query(By.directive(BirthDatePickerComponent))
      .componentInstance as BirthDatePickerComponent;

  /** Runs "Save Settings" and answers its PUT; returns the body that was sent. */
  async function save(answer: (req: ReturnType<HttpTestingController['expectOne']>) => void) {
    // Not awaited here: the save waits for the answer that is given further down, so awaiting it
    // now would hang.
    const saving = page['save']();
    let request;
    // The PUT may go out a few asynchronous steps after the call, so up to ten rounds are tried.
    // Unlike expectOne, match returns an empty list instead of throwing when nothing is there yet.
    for (let i = 0; i < 10 && !request; i++) {
      request = http.match({ method: 'PUT', url: USER_URL })[0];
      if (!request) await settle();
    }
    if (!request) throw new Error('no PUT ' + USER_URL);
    const body = request.request.body as Record<string, unknown>;
    answer(request);
    await saving;
    return body;
  }

  it('saving untouched fields sends the record as loaded, closes, then hides the indicator', async () => {
    await open(aUser({ email: null, gender: 2 }));

    const body = await save((req) => req.flush({ user: aUser({ email: null }) }));

    // An exact comparison: the null e-mail must not become an empty text, nor the number 2 the
    // text "2". The device and the time zone are added to the form's five values on the way out.
    expect(body).toEqual({
      name: 'Ada',
      email: null,
      date_of_birth: '1990-05-01T00:00:00',
      gender: 2,
      daily_horoscope: true,
      device: expect.any(Object),
      timezone_offset: user.timezone_offset,
    });
    expect(dialogs.events).toEqual(['loading Please wait...', 'pop', 'loading gone', TOAST]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('sends changed fields in the forms the choices give: gender text, switch boolean, ISO date', async () => {
    await open();
    // The empty e-mail is accepted because Angular's pattern validator skips empty values.
    form().patchValue({ name: 'Grace Hopper', email: '', gender: '1', daily_horoscope: false });
    picker()['show']();
    // Month 12, day 9 and year 1906 must come out as 1906-12-09: months count from 1 and the day
    // is padded to two digits.
    picker()['pick']('month', 12);
    picker()['pick']('day', 9);
    picker()['pick']('year', 1906);
    picker()['done']();

    const body = await save((req) => req.flush({ user: aUser() }));

    expect(body).toMatchObject({
      name: 'Grace Hopper',
      email: '',
      date_of_birth: '1906-12-09',
      gender: '1',
      daily_horoscope: false,
    });
  });

  it('confirming the loaded date keeps its text; an empty picker starts 22 years back', async () => {
    await open(aUser({ date_of_birth: null }));
    expect(saveButton()?.disabled).toBe(true);
    picker()['show']();
    picker()['done']();
    expect(form().controls.date_of_birth.value).toBe(user.initialDate);
    await fixture.whenStable();
    expect(saveButton()?.disabled).toBe(false);

    // The stored text has a time part. Confirming without a change must not cut it down to
    // 1990-05-01, or an untouched date would go back altered.
    form().controls.date_of_birth.setValue('1990-05-01T00:00:00');
    picker()['show']();
    picker()['done']();
    expect(form().controls.date_of_birth.value).toBe('1990-05-01T00:00:00');
  });

  it('on failure shows "Ooops..." after the indicator has gone and keeps the values', async () => {
    await open();
    form().controls.name.setValue('Grace');

    await save((req) =>
      req.flush(
        { error: 'invalid_request', message: 'Not today' },
        { status: 400, statusText: 'x' },
      ),
    );

    // There is no "pop" in the list, so the screen stays open with what was typed.
    expect(dialogs.events).toEqual(['loading Please wait...', 'loading gone', 'alert Ooops...']);
    expect(dialogs.last?.subHeader).toBe('Not today');
    expect(form().controls.name.value).toBe('Grace');
    await fixture.whenStable();
    expect(saveButton()?.disabled).toBe(false);
  });

  it('keeps "Save Settings" disabled while a rule is broken, and sends nothing', async () => {
    await open(aUser({ gender: null }));
    expect(saveButton()?.disabled).toBe(true);
    // Calls the method directly, past the disabled button, to show that it refuses an invalid form
    // itself, before any indicator appears.
    await page['save']();
    expect(dialogs.events).toEqual([]);

    form().controls.gender.setValue('2');
    await fixture.whenStable();
    expect(saveButton()?.disabled).toBe(false);

    // The angle brackets alone break the rule; the same name without them passes below.
    form().controls.name.setValue('<Zoë>');
    await fixture.whenStable();
    expect(saveButton()?.disabled).toBe(true);
    // The reason stands under the field as its helper text.
    const nameField = () =>
      fixture.nativeElement.querySelector(
        'ion-input[formcontrolname="name"]',
      ) as HTMLIonInputElement;
    expect(nameField().helperText).toBe(
      'A name cannot hold < or >, line breaks or other control characters.',
    );

    form().controls.name.setValue('Zoë');
    await fixture.whenStable();
    expect(saveButton()?.disabled).toBe(false);
    expect(nameField().helperText).toBeUndefined();
  });

  it('without a record waits, then fills itself from the first record that arrives', async () => {
    await open(null);
    expect(fixture.nativeElement.textContent).toContain('Loading your settings...');
    expect(saveButton()).toBeNull();

    // Without a backend to ask, it says so.
    user.offline.set(true);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('You are offline.');

    // Arrives after the page was built without a record, so it can reach the form through the user
    // stream alone.
    await user.save(aUser({ name: 'Late Ada' }));
    await fixture.whenStable();

    expect(form().controls.name.value).toBe('Late Ada');
    expect(fixture.nativeElement.textContent).not.toContain('Loading your settings...');
    expect(saveButton()?.disabled).toBe(false);
  });

  it("takes the backend's record over the one saved on the device, until the user edits", async () => {
    await open(aUser({ name: 'Saved', date_of_birth: null }));
    expect(saveButton()?.disabled).toBe(true);

    // This record has a birth date, so the button must follow the validity of the new form and not
    // that of the replaced one.
    await user.save(aUser({ name: 'Fresh' }));
    await fixture.whenStable();
    expect(form().controls.name.value).toBe('Fresh');
    expect(saveButton()?.disabled).toBe(false);

    form().controls.name.setValue('Typed');
    // Setting a value from code does not make a control dirty as typing does. Without this line
    // the next record would overwrite "Typed".
    form().controls.name.markAsDirty();
    await user.save(aUser({ name: 'Later' }));
    await fixture.whenStable();
    expect(form().controls.name.value).toBe('Typed');
  });
});
