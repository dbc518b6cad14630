import { UserDataModel } from '../../../domain/models/user_data_model';
import { DeferredPaymentService } from '../../../domain/services/deferred_payment_service';
import { PaymentService } from '../../../domain/services/payment_service';
import { ORDINARY, type StandInSession } from '../../profiles/testing/stand_in_session';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';

/** The ordinary demo contract signed in over the stand-in, its contract cached as home caches it. */
export async function signedInWithContract(s: StandInSession): Promise<UserDataModel> {
  await s.signIn(ORDINARY);
  await s.loadContract();
  return s.cache.userData!;
}

/** The payment screen's view model over the session's real services. */
export function payAdapterOver(s: StandInSession): PayAdapterPageViewModel {
  return new PayAdapterPageViewModel(s.cache, new PaymentService(s.api), s.userData);
}

export function deferredPaymentServiceOver(s: StandInSession): DeferredPaymentService {
  return new DeferredPaymentService(s.api);
}

type ContractChanges = Partial<Pick<UserDataModel, 'utid' | 'dogcode' | 'remainder' | 'status' | 'credit' | 'autopayEnabled' | 'autopayCard' | 'name'>>;

/** A copy of a contract with some fields changed (user type, code, balance, status…), as the backend could send it. */
export function contractWith(c: UserDataModel, changes: ContractChanges): UserDataModel {
  const v = { ...c, ...changes };
  return new UserDataModel(
    v.gid,
    v.utid,
    v.dogid,
    v.dogcode,
    v.name,
    v.phone,
    v.remainder,
    v.status,
    v.credit,
    v.email,
    v.autopayEnabled,
    v.autopayCard,
    v.emailNotificationsMode,
    v.smsNotificationsMode,
    v.pushNotificationsMode,
  );
}
