import { useId, type ReactNode } from 'react';
import { cssColor } from '../../../theme/theme_data';
import { AppIcon } from '../../../widgets/app_icon';

export interface DiagnosticBlockItemProps {
  /** The block's status colour; none: the normal text colour. */
  color: number | undefined;
  /** The asset path of the block's picture (one of the app's own). */
  icon: string;
  name: string;
  /** The block's parameter rows, in order. */
  children: ReactNode;
}

/** A card: the block's name in bold with its tinted picture at the right, then its parameters. */
export function DiagnosticBlockItem({ color, icon, name, children }: DiagnosticBlockItemProps) {
  const titleId = useId();
  return (
    <section className="sd-block" aria-labelledby={titleId} data-testid="diagnostic-block">
      <div className="sd-block-head">
        <h2 id={titleId} className="sd-block-name">
          {name}
        </h2>
        <AppIcon asset={icon} color={color === undefined ? undefined : cssColor(color)} className="sd-block-icon" />
      </div>
      <dl className="sd-parameters">{children}</dl>
    </section>
  );
}
