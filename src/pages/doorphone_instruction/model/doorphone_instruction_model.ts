import { ChangeNotifier } from '../../../core/change_notifier';
import { Success } from '../../../data/network/result';
import { isNetworkFailure } from '../../../data/network/transport_failure';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { DoorphoneLogger } from '../../doorphone/model/doorphone_logger';

export type InstructionService = Pick<DoorphoneService, 'fetchHelp'>;

/**
 * The intercom instruction's view model: the help text the server supplies. A failed load (or
 * an answer without a text) is logged and ends in `loadFailed`, with `hasConnection` telling a
 * missing network apart; `retry` loads again.
 */
export class DoorphoneInstructionModel extends ChangeNotifier {
  isLoading = true;
  hasConnection = true;
  loadFailed = false;
  helpText: string | undefined;

  constructor(
    readonly doorphoneService: InstructionService,
    readonly logger: DoorphoneLogger,
  ) {
    super();
    void this.init();
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    await this.getHelp();
    if (this.disposed) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Loads the help text anew (the error view's retry). */
  retry(): Promise<void> {
    return this.isLoading ? Promise.resolve() : this.init();
  }

  async getHelp(): Promise<void> {
    const result = await this.doorphoneService.fetchHelp();
    if (this.disposed) return;
    if (!(result instanceof Success)) {
      result.fold(() => undefined, (exception) => this._checkError(exception));
      return;
    }
    const text = result.value.result;
    if (typeof text === 'string') {
      this.helpText = text;
      this.hasConnection = true;
    } else {
      this.loadFailed = true;
      void this.logger.e('DoorphoneInstructionModel getHelp: the answer holds no help text');
    }
  }

  private _checkError(exception: Error): void {
    this.hasConnection = !isNetworkFailure(exception);
    this.loadFailed = true;
    void this.logger.e(`DoorphoneInstructionModel getHelp error: ${String(exception)}`);
  }
}
