import { useId, useState } from 'react';
import { AppIcon } from '../../../widgets/app_icon';
import { DividerWithoutIcon } from '../../../widgets/my_list_tile';
import { TitlePage } from '../../../widgets/titles';
import { faqEntries } from '../model/faq_items';

/** Whether a question has a divider above it: not the first one, and not while it is open. */
export function showsDividerAbove(isFirst: boolean, isExpanded: boolean): boolean {
  return !isFirst && !isExpanded;
}

export interface FAQItemProps {
  question: string;
  answer: string;
  isFirst: boolean;
}

/** A question that opens to show its answer (and closes again) on a tap anywhere on it. */
export function FAQItem({ question, answer, isFirst }: FAQItemProps) {
  // The item's own state: lost when the support tab is built anew.
  const [isExpanded, setExpanded] = useState(false);
  const answerId = useId();
  return (
    <div className={isExpanded ? 'faq-item faq-item--open' : 'faq-item'} data-testid="faq-item" onClick={() => setExpanded((open) => !open)}>
      {showsDividerAbove(isFirst, isExpanded) && <DividerWithoutIcon />}
      <button type="button" className="faq-question" aria-expanded={isExpanded} aria-controls={answerId}>
        <span className="faq-question-text">{question}</span>
        <AppIcon asset={isExpanded ? 'assets/new_icons/i_arrow_up.svg' : 'assets/new_icons/i_arrow_down.svg'} color="var(--color-text)" />
      </button>
      <div className="faq-answer" id={answerId} role="region" aria-label={question} aria-hidden={!isExpanded}>
        <p className="faq-answer-text">{answer}</p>
      </div>
    </div>
  );
}

/** The fixed questions under the "faq" title. */
export function FAQBloc() {
  return (
    <section className="faq-bloc">
      <TitlePage titleKey="faq_text" />
      {faqEntries.map((entry, index) => (
        <FAQItem key={entry.question} question={entry.question} answer={entry.answer} isFirst={index === 0} />
      ))}
    </section>
  );
}
