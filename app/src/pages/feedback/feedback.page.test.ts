/*
 * Runs the feedback screen with its real template and form, while the request, the navigation and
 * the dialogs are faked. `open` prepares a signed-in record, the stubs and the rendered screen,
 * and each test then fills in the form and calls `send` directly. The stubs for closing a screen
 * write into the same `dialogs.events` list as the fake dialogs, so one comparison checks the
 * order of indicator, closing and alert together.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import type { UserRecord } from '../../core/contract';
import { UserService } from '../../core/user.service';
import type { FeedbackService } from '../../services/feedback.service';
import { aUser } from '../../testing/builders';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { setUpTestBed } from '../../testing/test-bed';
import { FeedbackPage } from './feedback.page';

describe('FeedbackPage', () => {
  let dialogs: FakeDialogs;
  let user: UserService;
  let fixture: ComponentFixture<FeedbackPage>;
  let send: MockInstance<FeedbackService['send']>;

  async function open(record = aUser()): Promise<FeedbackPage> {
    ({ dialogs, user } = setUpTestBed());
    // The record has to be saved before the component is created, because the form copies the
    // e-mail address from it once, while the component's fields are initialised.
    await user.save(record);
    send = vi.spyOn(user.feedback, 'send');
    vi.spyOn(user.nav, 'pop').mockImplementation(async () => {
      dialogs.events.push('pop');
      return true;
    });
    fixture = TestBed.createComponent(FeedbackPage);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // Bracket access reaches the protected members that the template uses.
  const form = (page: FeedbackPage) => page['form'];
  const button = () => fixture.nativeElement.querySelector('ion-button') as HTMLIonButtonElement;

  it('enables "Send Feedback" once both fields are valid', async () => {
    const page = await open(aUser({ email: null }));
    expect(button().disabled).toBe(true);

    // "Hi" has exactly the two characters the message needs at least.
    form(page).setValue({ message: 'Hi', email: 'ada@example.com' });
    await fixture.whenStable();
    expect(button().disabled).toBe(false);

    // An address without a dot and ending after the host name fails the pattern, which turns the
    // button off again.
    form(page).controls.email.setValue('ada@example');
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
  });

  it('sends the form, closes the screen, then hides the indicator, and shows no confirmation', async () => {
    const page = await open();
    send.mockResolvedValue(aUser());
    form(page).controls.message.setValue('Spot on!');

    await page['send']();

    expect(send).toHaveBeenCalledWith({ message: 'Spot on!', email: 'ada@example.com' });
    expect(dialogs.events).toEqual(['loading Please wait...', 'pop', 'loading gone']);
    expect(dialogs.alerts).toEqual([]);
  });

  it('on failure shows "Ooops..." once the indicator has gone, and keeps what was typed', async () => {
    const page = await open();
    // Rejects one call only, so the second attempt further down can be given a success.
    send.mockRejectedValueOnce({ error: 'server_error', message: 'Try again later' });
    form(page).setValue({ message: 'Spot on!', email: 'ada@example.org' });

    await page['send']();

    expect(dialogs.events).toEqual(['loading Please wait...', 'loading gone', 'alert Ooops...']);
    expect(dialogs.last?.subHeader).toBe('Try again later');
    expect(form(page).getRawValue()).toEqual({ message: 'Spot on!', email: 'ada@example.org' });

    // The screen stays usable: a second send goes out.
    send.mockResolvedValue(aUser());
    await page['send']();
    expect(send).toHaveBeenCalledTimes(2);
    // The first three entries belong to the failed attempt, so the comparison starts after them.
    expect(dialogs.events.slice(3)).toEqual(['loading Please wait...', 'pop', 'loading gone']);
  });

  it('sends nothing while the form is invalid or a send is under way', async () => {
    const page = await open();
    // The e-mail is filled in from the record but the message is still empty, which makes the form
    // invalid.
    await page['send']();
    expect(send).not.toHaveBeenCalled();

    let answer!: (record: UserRecord) => void;
    send.mockReturnValue(new Promise<UserRecord>((resolve) => (answer = resolve)));
    form(page).controls.message.setValue('Twice?');
    const first = page['send']();
    const second = page['send']();
    // The second call has to finish while the first is still unanswered. Had it sent something
    // too, it would wait on the same open promise and this line would hang.
    await second;
    answer(aUser());
    await first;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('shown as a modal (a link can ask for that), closes its modal and leaves the stack alone', async () => {
    const page = await open();
    send.mockResolvedValue(aUser());
    const modal = document.createElement('ion-modal');
    const dismiss = vi.fn(async () => {
      dialogs.events.push('modal gone');
      return true;
    });
    Object.assign(modal, { dismiss });
    document.body.appendChild(modal);
    // The screen's element is moved into the modal because the screen hands over its host element,
    // and its place in the document is what tells a modal from a stacked screen.
    modal.appendChild(fixture.nativeElement);
    form(page).controls.message.setValue('From a link');

    await page['send']();

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dialogs.events).toEqual(['loading Please wait...', 'modal gone', 'loading gone']);
    // Takes the modal, and the screen inside it, out of the document the tests share.
    modal.remove();
  });
});
