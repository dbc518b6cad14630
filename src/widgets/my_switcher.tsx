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
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-hidden={shielded || undefined}
      tabIndex={shielded ? -1 : undefined}
      className={`w-switch${value ? ' w-switch--on' : ''}${shielded ? ' w-switch--shielded' : ''}`}
      onClick={shielded ? undefined : () => onToggle(!value)}
    >
      <span className="w-switch-knob" />
    </button>
  );
}
