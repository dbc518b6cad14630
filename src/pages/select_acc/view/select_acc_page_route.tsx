import { createSelectAccViewModel, SelectAccRoute } from './select_acc_route';

/** The named route "/select_acc": the account choice with a view model of its own. Loaded with the route. */
export function SelectAccPageRoute() {
  return <SelectAccRoute create={createSelectAccViewModel} />;
}
