import { ProvideNotifier } from '../../../core/provider';
import type { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DoorphoneInstructionModel } from '../model/doorphone_instruction_model';
import { InstructionPage } from './instruction_page';

/** The intercom instruction's route: a model of its own over the door phone page's service and log. */
export function InstructionRoute({ viewModel }: { viewModel: DoorphoneViewModel }) {
  return (
    <ProvideNotifier type={DoorphoneInstructionModel} create={() => new DoorphoneInstructionModel(viewModel.doorphoneService, viewModel.logger)}>
      <InstructionPage />
    </ProvideNotifier>
  );
}
