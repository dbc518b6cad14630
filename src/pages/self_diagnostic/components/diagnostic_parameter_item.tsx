import { cssColor } from '../../../theme/theme_data';

export interface DiagnosticParameterItemProps {
  name: string;
  value: string;
  /** The value's colour; none: the normal text colour. */
  color: number | undefined;
}

/** One parameter of a block: "name:" at the left in the secondary colour, the value at the right in its own. */
export function DiagnosticParameterItem({ name, value, color }: DiagnosticParameterItemProps) {
  return (
    <div className="sd-parameter" data-testid="diagnostic-parameter">
      <dt className="sd-parameter-name">{name}:</dt>
      <dd className="sd-parameter-value" title={value} style={color === undefined ? undefined : { color: cssColor(color) }}>
        {value}
      </dd>
    </div>
  );
}
