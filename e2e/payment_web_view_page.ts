import { expect, type Page } from './fixtures';

/** The payment web view above the app: the payment form in its frame and the bar under it. */
export class PaymentWebViewPage {
  constructor(private readonly page: Page) {}

  get iframe() {
    return this.page.locator('iframe[title="Страница оплаты"]');
  }

  /** The payment page inside the view. */
  get frame() {
    return this.page.frameLocator('iframe[title="Страница оплаты"]');
  }

  get bar() {
    return this.page.getByRole('navigation', { name: 'Страница оплаты' });
  }

  get backButton() {
    return this.bar.getByRole('button', { name: 'Назад' });
  }

  get homeButton() {
    return this.bar.getByRole('button', { name: 'Вернуться к оплате' });
  }

  /** The page the view shows, by its heading. */
  heading(name: string) {
    return this.frame.getByRole('heading', { name, exact: true });
  }

  /** The card form of an order is open in the view. */
  async cardFormShown(): Promise<void> {
    await expect(this.heading('Оплата банковской картой')).toBeVisible();
  }

  async fastPaymentShown(): Promise<void> {
    await expect(this.heading('Оплата через СБП')).toBeVisible();
  }
}

/**
 * Makes the link launcher's web side observable: every address the app hands to the system goes
 * to `window.open`, which records it instead of opening a window. Call before the app is opened.
 */
export async function recordSystemLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { systemLinks: string[] }).systemLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { systemLinks: string[] }).systemLinks);
}
