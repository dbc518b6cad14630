/*
 * Takes the first phone text from the view model and passes edits back to it.
 * `formatConnectionPhoneEdit` turns an entry such as 89161234567 into 9161234567, because the send
 * puts the 7 in front itself.
 */
import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { PrefixedPhoneField } from '../../../widgets/prefixed_phone_field';
import { formatConnectionPhoneEdit } from '../model/connection_phone';
import { RequestForConnectionPageViewModel } from '../model/request_for_connection_page_view_model';

/** The mobile number's ten digits after "+7 "; it starts with the contract's. */
export function PhoneTextField() {
  const t = useTranslate();
  const viewModel = useProvided(RequestForConnectionPageViewModel);
  return (
    <PrefixedPhoneField
      label={t('phone_number_text')}
      initialText={viewModel.phoneNumber}
      format={formatConnectionPhoneEdit}
      onChange={(text) => viewModel.onChangePhoneNumber(text)}
    />
  );
}
