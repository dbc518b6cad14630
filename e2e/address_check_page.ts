import { expect, type Page } from './fixtures';

/** The address check, by what a user sees on it (in Russian). */
export class AddressCheckPage {
  constructor(private readonly page: Page) {}

  get screen() {
    return this.page.getByRole('main', { name: 'Проверка адреса подключения' });
  }

  get city() {
    return this.screen.getByRole('combobox', { name: 'Город' });
  }

  get address() {
    return this.screen.getByRole('textbox', { name: 'Адрес' });
  }

  get suggestions() {
    return this.screen.getByRole('list', { name: 'Адрес' }).getByRole('button');
  }

  /** The check's line under the address. */
  get result() {
    return this.screen.getByRole('status');
  }

  get requestButton() {
    return this.screen.getByRole('button', { name: 'ОСТАВИТЬ ЗАЯВКУ НА ПОДКЛЮЧЕНИЕ' });
  }

  /** Types the search into the address field and takes the suggestion with this text. */
  async take(search: string, suggestion: string): Promise<void> {
    await this.address.fill(search);
    await this.suggestions.filter({ hasText: suggestion }).click();
    await expect(this.address).toHaveValue(suggestion);
  }
}

/** The request for connection, by what a user sees on it (in Russian). */
export class ConnectionRequestPage {
  constructor(private readonly page: Page) {}

  get screen() {
    return this.page.getByRole('main', { name: 'Оставить заявку на подключение' });
  }

  get address() {
    return this.screen.getByRole('textbox', { name: 'Адрес' });
  }

  get name() {
    return this.screen.getByRole('textbox', { name: 'ФИО' });
  }

  get phone() {
    return this.screen.getByRole('textbox', { name: 'Номер телефона' });
  }

  get send() {
    return this.screen.getByRole('button', { name: 'ОТПРАВИТЬ ЗАЯВКУ' });
  }

  /** The result dialog that the send opens. */
  get dialog() {
    return this.page.getByRole('dialog', { name: /^Заявка на подключение № \d+ принята/ }).last();
  }

  async closeDialog(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'ЗАКРЫТЬ', exact: true }).click();
  }
}

/** The requests for connection the stand-in received. */
export async function connectionRequests(backendOrigin: string): Promise<{ phone: string; name: string; addressId: string; addressText: string }[]> {
  const res = await fetch(`${backendOrigin}/__control/connection-requests`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await res.json()) as { requests: never[] }).requests;
}
