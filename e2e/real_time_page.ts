import { expect, type Page } from './fixtures';
import { expectLiveFrames } from './video_frames';

/** The single door phone page (live video, open door, controls, call options), by what a user sees on it. */
export class RealTimePage {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('real-time-page');
  }

  get back() {
    return this.root.getByRole('button', { name: 'Назад' });
  }

  /** The entrance and address; a tap marks or unmarks the favourite (its pressed state). */
  get title() {
    return this.root.getByRole('button', { name: /^ПОДЪЕЗД/ });
  }

  get videoArea() {
    return this.root.getByTestId('video-area');
  }

  /** The play or pause control over the video; it shows for 1.5 s after a tap. */
  get playControl() {
    return this.videoArea.getByRole('button', { name: /^(Смотреть|Остановить) видео$/ });
  }

  /** The live picture, present while a stream runs. */
  get liveVideo() {
    return this.root.getByTestId('live-video').locator('video');
  }

  get openDoor() {
    return this.root.getByRole('button', { name: 'ОТКРЫТЬ', exact: true });
  }

  /** The row of the door phone's other buttons and switches. */
  get controlRow() {
    return this.root.getByTestId('control-row');
  }

  control(label: string) {
    return this.controlRow.getByRole('button', { name: label, exact: true });
  }

  get emergencyOverlay() {
    return this.root.getByTestId('emergency-overlay');
  }

  get callSettings() {
    return this.root.getByRole('button', { name: 'Настройки вызова' });
  }

  /** The flats' call options sheet. */
  get sheet() {
    return this.page.getByRole('dialog', { name: 'Настройки вызова' });
  }

  flat(number: string) {
    return this.sheet.getByRole('button', { name: `КВ. ${number}`, exact: true });
  }

  option(name: string) {
    return this.sheet.getByRole('checkbox', { name, exact: true });
  }

  get save() {
    return this.sheet.getByRole('button', { name: 'СОХРАНИТЬ ИЗМЕНЕНИЯ' });
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /** A tap on the video that only brings the control back (when hidden), then one that acts on it. */
  async togglePlayback(): Promise<void> {
    await this.videoArea.click();
    await expect(this.playControl).toHaveAttribute('data-controls', 'shown');
    await this.playControl.click();
  }

  /** The live picture plays: it has a size, and its frames change (the stand-in's picture moves and has a clock). */
  async expectLiveFramesChange(): Promise<void> {
    await expectLiveFrames(this.liveVideo);
  }
}
