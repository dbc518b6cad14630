import type { ReactNode } from 'react';
import { useTranslate } from '../../app_localizations';
import './new_design.css';

interface CommonProps {
  className?: string;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The pill every shared button is: its look class, disabled without a handler, the label inside. */
function PillButton(props: { look: string; onPressed?: () => void; className?: string; children: ReactNode }) {
  return (
    <button
      type="button"
      className={classes('nd-button', props.look, props.className)}
      disabled={!props.onPressed}
      onClick={props.onPressed}
    >
      {props.children}
    </button>
  );
}

export interface BlueButtonProps extends CommonProps {
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  labelKey?: string;
  /** Shown instead of the label when there is no `labelKey` (a spinner, a styled text). */
  children?: ReactNode;
  /** An amount shown after the label, followed by " ₽". */
  amount?: string;
}

/** The main button: filled with the blue accent; the card colour when disabled. */
export function BlueButton({ onPressed, labelKey, children, amount, className }: BlueButtonProps) {
  const t = useTranslate();
  let label: ReactNode = children;
  if (labelKey !== undefined) {
    const text = t(labelKey).toUpperCase();
    label = amount === undefined ? text : `${text} ${amount} ₽`;
  }
  return (
    <PillButton look="nd-blue-button" onPressed={onPressed} className={className}>
      {label}
    </PillButton>
  );
}

export interface LabelButtonProps extends CommonProps {
  onPressed?: () => void;
  labelKey: string;
}

/** A soft red button for destructive actions. */
export function RedButton({ onPressed, labelKey, className }: LabelButtonProps) {
  const t = useTranslate();
  return (
    <PillButton look="nd-red-button" onPressed={onPressed} className={className}>
      {t(labelKey).toUpperCase()}
    </PillButton>
  );
}

/** A pill in the card colour with the soft card shadow. */
export function CardColorButton({ onPressed, labelKey, className }: LabelButtonProps) {
  const t = useTranslate();
  return (
    <PillButton look="nd-card-button" onPressed={onPressed} className={className}>
      {t(labelKey).toUpperCase()}
    </PillButton>
  );
}

export interface TransparentBorderedButtonProps extends CommonProps {
  onPressed?: () => void;
  labelKey?: string;
  /** Shown when there is no `labelKey`. */
  children?: ReactNode;
}

/** A pill in the background colour with a thin border. */
export function TransparentBorderedButton({ onPressed, labelKey, children, className }: TransparentBorderedButtonProps) {
  const t = useTranslate();
  return (
    <PillButton look="nd-bordered-button" onPressed={onPressed} className={className}>
      {labelKey !== undefined ? t(labelKey).toUpperCase() : children}
    </PillButton>
  );
}

export interface GradientButtonProps extends CommonProps {
  onPressed: () => void;
  labelKey: string;
}

/** A pill painted with the brand gradient; always enabled. */
export function GradientButton({ onPressed, labelKey, className }: GradientButtonProps) {
  const t = useTranslate();
  return (
    <PillButton look="nd-gradient-button" onPressed={onPressed} className={className}>
      {t(labelKey).toUpperCase()}
    </PillButton>
  );
}
