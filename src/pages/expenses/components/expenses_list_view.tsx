/*
 * Lists the charged services under a heading, each row with its dot, amount and, when switched on,
 * its percent. Lines arrive filtered, sorted and coloured; only the text of the figures is worked
 * out here.
 */
import { Fragment, type CSSProperties } from 'react';
import { cssColor } from '../../../theme/theme_data';
import { DividerWithoutIcon } from '../../../widgets/my_list_tile';
import { TitlePage } from '../../../widgets/titles';
import { lineAmountParts, percentColor, percentText, type ExpenseLine } from '../model/expenses_figures';

/** The services charged, each with its colour's dot; nothing when there is none. */
export function ExpensesListView({ lines, showPercent }: { lines: readonly ExpenseLine[]; showPercent: boolean }) {
  // Leaves out the heading too, not just the rows.
  if (lines.length === 0) return null;
  // The index can serve as key because the tiles hold no state. A divider goes before each line
  // except the first.
  return (
    <section className="ex-lines">
      <TitlePage titleKey="included" />
      {lines.map((line, index) => (
        <Fragment key={index}>
          {index > 0 && <DividerWithoutIcon />}
          <ExpenseTile line={line} showPercent={showPercent} />
        </Fragment>
      ))}
    </section>
  );
}

/**
 * The percent needs both the switch and a value. The check is against undefined, so a percent of 0
 * still shows, as "0.0%".
 */
function ExpenseTile({ line, showPercent }: { line: ExpenseLine; showPercent: boolean }) {
  const { item, color } = line;
  // The comma is added in the markup: 1234.5 becomes "1 234" and "50", shown as "1 234,50 ₽".
  const { whole, fraction } = lineAmountParts(item.amount.value);
  return (
    <div className="ex-line" data-testid="expense-line">
      <span className="ex-dot" data-color={cssColor(color)} style={{ background: cssColor(color) }} aria-hidden="true" />
      <span className="ex-line-service">{item.service}</span>
      <span className="ex-line-figures">
        <span className="ex-line-amount">
          {whole}
          <span className="ex-secondary">{`,${fraction} ₽`}</span>
        </span>
        {showPercent && item.percent !== undefined && (
          <span
            className="ex-line-percent"
            data-testid="expense-percent"
            data-color={cssColor(percentColor(item.percent))}
            style={{ '--ex-percent': cssColor(percentColor(item.percent)) } as CSSProperties}
          >
            {percentText(item.percent)}
          </span>
        )}
      </span>
    </div>
  );
}
