import { BANNER_PICTURE_PATH } from '../devserver/data/reference';
import { expect, test } from './fixtures';
import { NewsStrip } from './news_strip';
import { TabsFrame } from './tabs_frame';

const TITLES = ['Интернет до 500 Мбит/с', 'Телевидение', 'Умный домофон', 'Летняя акция'];
const picture = (name: string) => `${BANNER_PICTURE_PATH}${name}`;
const CACHED = ['intercom.png', 'speed-story-1.png', 'speed.png', 'tv.png'].map(picture);

test('home shows the banners; a story opens, goes on by itself and a downward fling closes it', async ({ page, backend }) => {
  const strip = new NewsStrip(page);
  await new TabsFrame(page).signIn();

  await expect(strip.cards).toHaveText(TITLES);
  await strip.waitForPictures();
  for (const title of TITLES.slice(0, 3)) await expect(strip.picture(title)).toHaveAttribute('data-state', 'ready');
  // The lost picture: the grey error box, with its title under it.
  await expect(strip.picture('Летняя акция')).toHaveAttribute('data-state', 'failed');

  await strip.open('Интернет до 500 Мбит/с');
  await expect(strip.viewer('Интернет до 500 Мбит/с')).toBeVisible();
  await expect(strip.story).toHaveAttribute('data-kind', 'image');
  await expect(strip.story.locator('img')).toHaveJSProperty('complete', true);
  await expect(strip.bars(0)).toHaveCount(2);
  await expect(strip.bars(0).first()).toHaveAttribute('data-fill', 'running');
  // After 3 s the second story shows by itself.
  await expect(strip.bars(0).first()).toHaveAttribute('data-fill', 'full', { timeout: 6_000 });
  await expect(strip.bars(0).nth(1)).toHaveAttribute('data-fill', 'running');

  // The pictures of the strip and the story shown first are in the cache (the second's may still be on its way).
  await expect.poll(async () => (await strip.cachedPaths()).filter((path) => CACHED.includes(path))).toEqual(CACHED);

  await strip.fling(-300);
  await expect(strip.viewer()).toBeVisible();
  await strip.fling(300);
  await expect(strip.viewer()).toHaveCount(0);
  await expect(strip.cards).toHaveCount(4);

  // The pictures were asked of the web site once: home shown again takes them from the cache.
  const asked = async () => (await backend.requests()).filter((r) => CACHED.includes(r.path)).map((r) => r.path).sort();
  const before = await asked();
  expect(before).toEqual(CACHED);
  await page.reload();
  await expect(strip.cards).toHaveText(TITLES, { timeout: 15_000 });
  await strip.waitForPictures();
  await expect(strip.picture('Интернет до 500 Мбит/с')).toHaveAttribute('data-state', 'ready');
  expect(await asked()).toEqual(before);
});

test('a banner whose picture is lost still opens; its unknown story shows the default picture; the video plays; the close button closes', async ({ page }) => {
  const strip = new NewsStrip(page);
  await new TabsFrame(page).signIn();
  await expect(strip.picture('Летняя акция')).toHaveAttribute('data-state', 'failed');

  await strip.open('Летняя акция');
  await expect(strip.viewer('Летняя акция')).toBeVisible();
  await expect(strip.story).toHaveAttribute('data-kind', 'other');
  await expect(strip.story.getByTestId('default-story-picture')).toHaveJSProperty('naturalWidth', 360);
  await strip.closeButton.click();
  await expect(strip.viewer()).toHaveCount(0);

  await strip.open('Телевидение');
  await expect(strip.story).toHaveAttribute('data-kind', 'video');
  const video = strip.story.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused), { timeout: 10_000 }).toBe(true);
  // A tap on the right moves on to the banner's picture story.
  const box = (await strip.viewer().boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(strip.story).toHaveAttribute('data-kind', 'image');
  await expect(video).toHaveCount(0);
  await strip.closeButton.click();
  await expect(strip.viewer()).toHaveCount(0);
});
