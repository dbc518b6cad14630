/*
 * Checks the notices screen behind the bell, and the support tab with its contacts screen and
 * questions. Each test signs in through the tab frame and then acts through page objects; what the
 * app sent is read from the backend's request log. The steps of the notices test depend on their
 * order: the first opening marks the notices read, and the second relies on that.
 */
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { expect, test } from './fixtures';
import { NotesPage } from './notes_page';
import { ContactsPage, SupportTab } from './support_page';
import { TabsFrame } from './tabs_frame';

test('the bell opens the notices newest first by day and puts its mark out; they are marked read in one request', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  const notes = new NotesPage(page);
  await tabs.signIn();
  await expect(notes.unreadMark).toBeVisible();

  await notes.openFromBell();
  await expect(notes.title).toBeVisible();
  // Inside the home tab: the bar stays.
  await expect(tabs.bar).toBeVisible();
  await expect(notes.notes).toHaveCount(7);
  const times = await notes.sendTimes();
  // The fixed-width "yyyy-MM-ddTHH:mm" form makes text order equal time order, so a sorted and
  // reversed copy is newest first. The spread keeps sort() from reordering the list under test.
  expect(times).toEqual([...times].sort().reverse());
  await expect(notes.notes.first()).toContainText('Плановые работы на линии');
  // Headers: today's date without a year first, last year's with its year.
  const now = new Date();
  // The Russian locale puts the month in the genitive after a day number, as in "5 марта".
  await expect(notes.dayHeaders.first()).toHaveText(format(now, 'd MMMM', { locale: ru }));
  await expect(notes.dayHeaders.filter({ hasText: `28 декабря ${now.getFullYear() - 1}` })).toHaveCount(1);
  // Shown unread on this opening, and marked read at once in one request, newest first.
  await expect(notes.unreadNotes).toHaveCount(3);
  // Polled because the request may reach the log after the screen is drawn. The one-element array
  // also fails if the ids were split over several requests.
  await expect.poll(async () => (await backend.requests()).filter((r) => r.path === '/abonent/set_alarm_read').map((r) => new URLSearchParams(r.rawQuery).get('id'))).toEqual(['501,506,502']);

  await notes.close();
  await expect(notes.unreadMark).toBeHidden();
  // Opened again: all read, and nothing left to mark.
  await notes.openFromBell();
  await expect(notes.notes).toHaveCount(7);
  await expect(notes.unreadNotes).toHaveCount(0);
  await notes.close();
  // The log still holds the first opening's request, so one entry, not zero, means the second
  // opening sent nothing.
  expect((await backend.requests()).filter((r) => r.path === '/abonent/set_alarm_read')).toHaveLength(1);
});

test('the support tab opens its contacts inside the tab, under the tab bar, and its questions open and close', async ({ page }) => {
  const tabs = new TabsFrame(page);
  const support = new SupportTab(page);
  const contacts = new ContactsPage(page);
  await tabs.signIn();
  await tabs.item('Поддержка').click();
  await expect(support.screen).toBeVisible();
  await expect(support.screen.getByText('Самодиагностика')).toBeVisible();

  await support.row('Контакты').click();
  await expect(contacts.screen).toBeVisible();
  await expect(contacts.map).toBeVisible();
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(contacts.screen.getByRole('button')).toHaveText(['ПЕРЕЙТИ НА САЙТ', 'ПОЗВОНИТЬ В ПОДДЕРЖКУ', 'ГРУППА ВКОНТАКТЕ']);
  await expect(tabs.bar).toBeVisible();
  await expect(tabs.item('Поддержка')).toHaveAttribute('aria-selected', 'true');
  // Looked up under the support tab's own element, which a screen laid over the whole app would
  // not satisfy.
  await expect(page.locator('[data-tab="/support"]').getByRole('main', { name: 'О нас' })).toBeVisible();
  await contacts.close();
  await expect(support.screen).toBeVisible();

  const question = 'Как оплачивать услуги?';
  await expect(support.answer(question)).toBeHidden();
  await support.question(question).click();
  await expect(support.question(question)).toHaveAttribute('aria-expanded', 'true');
  await expect(support.answer(question)).toBeVisible();
  await expect(support.answer(question)).toContainText('СБП');
  await support.question(question).click();
  await expect(support.answer(question)).toBeHidden();
});
