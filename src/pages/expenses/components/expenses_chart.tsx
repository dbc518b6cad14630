/*
 * Draws the ring of shares around the total, taking segments and colours as given and leaving only
 * the splitting of the total to expenses_figures.
 */
import type Decimal from 'decimal.js';
import { PieChartWidget } from '../../../widgets/pie_chart_widget';
import { totalAmountParts } from '../model/expenses_figures';

export interface ExpensesChartProps {
  /**
   * Entries pair up by index with `colors`; a share of 55 percent is 0.55.
   */
  values: readonly number[];
  colors: readonly number[];
  total: Decimal | undefined;
}

/** The ring of the services' shares with the period's total in its middle. */
export function ExpensesChart({ values, colors, total }: ExpensesChartProps) {
  // An undefined total shows as "0,00 ₽".
  const { whole, fraction } = totalAmountParts(total);
  return (
    <div className="ex-chart" data-testid="expenses-chart">
      <PieChartWidget
        values={values}
        colors={colors}
        strokeWidth={20}
        center={
          <p className="ex-total" data-testid="expenses-total">
            <span className="ex-total-whole">{whole}</span>
            <span className="ex-secondary">{`,${fraction} ₽`}</span>
          </p>
        }
      />
    </div>
  );
}
