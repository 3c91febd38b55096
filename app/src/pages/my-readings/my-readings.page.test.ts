/*
 * Drives MyReadingsPage through its public methods and signals, with an emptied template and a
 * fake HTTP backend. A test opens the page, answers the requests it sends one by one, then reads
 * the signals. Calls such as load and compare are started without awaiting them, because they end
 * only after the test has flushed their answers. The real services run in between, so the URLs and
 * the formatted texts are checked as well.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ReadingSummary } from '../../core/account-contract';
import type { UserService } from '../../core/user.service';
import { aToken, aUser } from '../../testing/builders';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { API, nextRequest, settle, setUpTestBed } from '../../testing/test-bed';
import { MyReadingsPage } from './my-readings.page';

/**
 * Only the love score varies. The other three are fixed, so a row always ends in 50% 60% 70%.
 */
const summary = (id: string, created_at: string | null, love: number | null): ReadingSummary => ({
  id,
  created_at,
  love_score: love,
  health_score: 50,
  success_score: 60,
  career_score: 70,
});

/**
 * Only the length varies, so a difference between two lines made here can come from nothing else.
 */
const line = (length: number) => ({
  present: true,
  strength: 0.9,
  length,
  continuity: 0.9,
  curvature: 0.1,
});

describe('MyReadingsPage', () => {
  let http: HttpTestingController;
  let dialogs: FakeDialogs;
  let user: UserService;
  let page: MyReadingsPage;

  // Leaves the page with its first list request sent but unanswered; each test has to answer it.
  async function open(): Promise<void> {
    ({ http, dialogs, user } = setUpTestBed({
      prepare: (f) => f.credentials.data.set('palmistry_user_token', aToken()),
      components: [[MyReadingsPage, { set: { template: '', imports: [] } }]],
    }));
    // The account must exist before the page is created: ngOnInit then loads at once instead of
    // waiting for userStream.
    await user.save(aUser());
    page = TestBed.createComponent(MyReadingsPage).componentInstance;
    // The first change detection runs ngOnInit, which sends the request.
    TestBed.tick();
  }

  // Fails a test that leaves a request unanswered, so an extra load does not go unnoticed.
  afterEach(() => http.verify());

  it('lists the pages newest first as the backend gives them, with their dates and scores', async () => {
    await open();
    (await nextRequest(http, API + '/readings', 'GET')).flush({
      readings: [summary('b', '2024-03-02 09:05:00', 81.6), summary('a', null, null)],
      next: 'a',
    });
    // flush answers at once, but load goes on in later microtasks, so the rows are read only when
    // loading has ended.
    await vi.waitFor(() => expect(page.loading()).toBe(false));
    // 81.6 rounds to 82%, while a missing score shows a dash and a missing date its own text.
    expect(page.rows().map((r) => [r.date, r.scores.map((s) => s.value).join(' ')])).toEqual([
      ['Mar 2, 2024, 9:05:00 AM', '82% 50% 60% 70%'],
      ['Undated reading', '– 50% 60% 70%'],
    ]);

    // The 'a' from the first answer becomes the before of this request, and the new rows go after
    // those already listed.
    const more = page.load(true);
    const second = await nextRequest(http, API + '/readings?before=a', 'GET');
    second.flush({ readings: [summary('z', '2023-01-01 10:00:00', 40)], next: null });
    await more;
    expect(page.rows().map((r) => r.id)).toEqual(['b', 'a', 'z']);
    expect(page.next()).toBeNull();
  });

  it('a failed list says why and can be tried again', async () => {
    await open();
    (await nextRequest(http, API + '/readings', 'GET')).flush(
      { error: 'server_error', message: 'Something went wrong on our side.' },
      { status: 500, statusText: 'Error' },
    );
    await vi.waitFor(() => expect(page.loading()).toBe(false));
    expect(page.failure()).toBe('Something went wrong on our side.');
    // A retry clears the failure as it starts, so a good answer leaves it null.
    const again = page.load();
    (await nextRequest(http, API + '/readings', 'GET')).flush({ readings: [], next: null });
    await again;
    expect(page.failure()).toBeNull();
  });

  it('keeps two readings chosen, and compares them from the earlier to the later whatever the order chosen', async () => {
    await open();
    (await nextRequest(http, API + '/readings', 'GET')).flush({
      readings: [
        summary('new', '2024-03-02 09:00:00', 80),
        summary('mid', '2024-02-01 09:00:00', 70),
        summary('old', '2024-01-01 09:00:00', 60),
      ],
      next: null,
    });
    await vi.waitFor(() => expect(page.rows()).toHaveLength(3));
    const [newest, middle, oldest] = page.rows();
    // Traced: new; new, mid; then old pushes out new, leaving mid, old. Dropping mid and choosing
    // new again gives old, new.
    page.toggle(newest!, true);
    page.toggle(middle!, true);
    page.toggle(oldest!, true);
    expect(page.chosen()).toEqual(['mid', 'old']);
    page.toggle(middle!, false);
    page.toggle(newest!, true);
    expect(page.chosen()).toEqual(['old', 'new']);

    // Both readings are requested before either answer is awaited, so the two can be answered in
    // turn here.
    const comparing = page.compare();
    (await nextRequest(http, API + '/readings/old', 'GET')).flush({
      reading: {
        id: 'old',
        created_at: '2024-01-01 09:00:00',
        love_score: 60,
        health_score: 50,
        lines: { heart: line(0.3) },
      },
    });
    (await nextRequest(http, API + '/readings/new', 'GET')).flush({
      reading: {
        id: 'new',
        created_at: '2024-03-02 09:00:00',
        love_score: 80,
        health_score: 38,
        lines: { heart: line(0.8) },
      },
    });
    await comparing;
    const view = page.changes()!;
    expect(view.from).toBe('Jan 1, 2024, 9:00:00 AM');
    // The answers carry only love and health, so just the first two rows are compared. Moves of 20
    // and 12 points both have to count as changes.
    expect(view.scores.slice(0, 2)).toEqual([
      { name: 'Love', before: '60%', after: '80%', change: '▲', word: 'up' },
      { name: 'Health', before: '50%', after: '38%', change: '▼', word: 'down' },
    ]);
    // Lengths 0.3 and 0.8 read as short and long; the equal strength and curvature give the same
    // words on both sides.
    expect(view.lines).toEqual([
      {
        name: 'Heart line',
        before: 'short, deep, gently curved',
        after: 'long, deep, gently curved',
      },
    ]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('opens a reading in the results screen by its id', async () => {
    await open();
    (await nextRequest(http, API + '/readings', 'GET')).flush({ readings: [], next: null });
    const push = vi.spyOn(user.nav, 'push').mockResolvedValue(true);
    // Only the id matters for opening, so the rest of the row may be empty.
    page.open({ id: 'r1', date: '', scores: [] });
    expect(push).toHaveBeenCalledWith('FullResults', { reading: 'r1' });
  });

  it('opened before the account exists, lists nothing until it does', async () => {
    // As in open, but with no user saved: the token alone must not start the list.
    ({ http, user } = setUpTestBed({
      prepare: (f) => f.credentials.data.set('palmistry_user_token', aToken()),
      components: [[MyReadingsPage, { set: { template: '', imports: [] } }]],
    }));
    TestBed.createComponent(MyReadingsPage);
    TestBed.tick();
    // Lets pending work finish first; otherwise expectNone could pass merely because it looked too
    // early.
    await settle();
    http.expectNone(API + '/readings');
    await user.save(aUser());
    (await nextRequest(http, API + '/readings', 'GET')).flush({ readings: [], next: null });
  });
});
