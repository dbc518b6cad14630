import './widgets.css';

export interface MySwitcherProps {
  value: boolean;
  onToggle: (value: boolean) => void;
  /**
   * Set where the switch sits in a row whose own tap changes the setting: the
   * switch then ignores touches and only shows `value`.
   */
  shielded?: boolean;
  label?: string;
}

/** An on/off switch, 42 by 22. */
export function MySwitcher({ value, onToggle, shielded = false, label }: MySwitcherProps) {
  const look = `w-switch${value ? ' w-switch--on' : ''}`;
  // Shielded, it is only a picture of the row's state: no control inside the row's own.
  if (shielded) {
    return (
      <span className={`${look} w-switch--shielded`} aria-hidden="true">
        <span className="w-switch-knob" />
      </span>
    );
  }
  return (
    <button type="button" role="switch" aria-checked={value} aria-label={label} className={look} onClick={() => onToggle(!value)}>
      <span className="w-switch-knob" />
    </button>
  );
}
