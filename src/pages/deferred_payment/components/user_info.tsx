/*
 * Draws the account band from the contract handed in as a prop, fetching nothing itself: the
 * account number follows a translated prefix, and the holder's name is shortened first and then
 * upper-cased, so the cached contract keeps its own spelling.
 */
import { useTranslate } from '../../../app_localizations';
import type { UserDataModel } from '../../../domain/models/user_data_model';
import { AppIcon } from '../../../widgets/app_icon';
import { formatShortName } from '../../../widgets/utils';

/** The orange band with the account number and the holder's short name. */
export function UserInfo({ contract }: { contract: UserDataModel }) {
  const t = useTranslate();
  return (
    <section className="dp-user-info">
      <div className="dp-user-lines">
        <p className="dp-user-account">{`${t('personal_account_prefix')} ${contract.dogcode}`}</p>
        <p className="dp-user-name">{formatShortName(contract.name).toUpperCase()}</p>
      </div>
      <AppIcon asset="assets/new_icons/i_dogovor.svg" width={40} color="#ffffff" />
    </section>
  );
}
