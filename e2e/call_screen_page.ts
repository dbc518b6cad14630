import { expect, type Page } from './fixtures';
import { expectLiveFrames } from './video_frames';

/** The screen of an accepted intercom call, by what a user sees on it. */
export class CallScreenPage {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.locator('[data-route="/call_screen"]');
  }

  /** Shown while the call is not up yet. */
  get progress() {
    return this.root.getByRole('progressbar');
  }

  get intercomsChip() {
    return this.root.getByText('Домофоны', { exact: true });
  }

  entrance(text: string) {
    return this.root.getByText(text, { exact: true });
  }

  address(text: string) {
    return this.root.getByText(text, { exact: true });
  }

  /** The door phone's live video. */
  get video() {
    return this.root.locator('video');
  }

  /** Pressed while the microphone is live; not pressed while muted. */
  get microphone() {
    return this.root.getByRole('button', { name: 'Микрофон', exact: true });
  }

  get hangUp() {
    return this.root.getByRole('button', { name: 'Завершить', exact: true });
  }

  get openDoor() {
    return this.root.getByRole('button', { name: 'Открыть дверь', exact: true });
  }

  get redirect() {
    return this.control('Переадресовать');
  }

  /** A button of the control row, by its label (the row writes labels in capitals). */
  control(label: string) {
    return this.root.getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i') });
  }

  /** The video's box, when the door phone's video cannot be had. */
  get videoUnavailable() {
    return this.root.getByTestId('call-video').getByText('Видео недоступно', { exact: true });
  }

  /** What went wrong, when the call cannot go on. */
  get problem() {
    return this.root.getByRole('alert');
  }

  /** The end-of-call dialog, above the app once the screen has closed. */
  get endedDialog() {
    return this.page.getByRole('dialog', { name: 'Вызов завершён' });
  }

  get endedOk() {
    return this.endedDialog.getByRole('button', { name: 'ОК', exact: true });
  }

  /** The call is up: the header names the door phone and the address, and the controls show. */
  async expectInCall(entrance: string, address: string): Promise<void> {
    await expect(this.intercomsChip).toBeVisible({ timeout: 15_000 });
    await expect(this.entrance(entrance)).toBeVisible();
    await expect(this.address(address)).toBeVisible();
    await expect(this.hangUp).toBeVisible();
    await expect(this.microphone).toBeVisible();
    await expect(this.openDoor).toBeVisible();
  }

  /** The microphone as the screen shows it. */
  async expectMuted(muted: boolean): Promise<void> {
    await expect(this.microphone).toHaveAttribute('aria-pressed', muted ? 'false' : 'true');
  }

  async expectVideoFrames(): Promise<void> {
    await expectLiveFrames(this.video);
  }

  /** The call has ended: the screen has closed and the end-of-call dialog says so. */
  async expectEnded(): Promise<void> {
    await expect(this.root).toHaveCount(0);
    await expect(this.endedDialog).toBeVisible();
  }
}
