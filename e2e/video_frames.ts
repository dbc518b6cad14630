import { expect, type Locator } from '@playwright/test';

/** A small fingerprint of a video element's current frame (its size and sampled pixels). */
export function frameFingerprint(video: Locator): Promise<string> {
  return video.evaluate((element: HTMLVideoElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = element.videoWidth;
    canvas.height = element.videoHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) return 'no picture';
    context.drawImage(element, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 0;
    for (let i = 0; i < pixels.length; i += 97) hash = (Math.imul(hash, 31) + pixels[i]) >>> 0;
    return `${canvas.width}x${canvas.height}:${hash}`;
  });
}

/**
 * The video plays live frames: it has a size, its decoded frames count up, and the picture
 * changes (the stand-in's picture moves and shows a clock).
 */
export async function expectLiveFrames(video: Locator): Promise<void> {
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
  const decoded = () => video.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames);
  const before = await decoded();
  const first = await frameFingerprint(video);
  await expect.poll(() => frameFingerprint(video), { timeout: 5_000 }).not.toBe(first);
  expect(await decoded()).toBeGreaterThan(before);
}
