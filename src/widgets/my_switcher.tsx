import './widgets.css';

export interface MySwitcherProps {
  value: boolean;
  onToggle: (value: boolean) => void;
  /**
   * Set where the switch sits in a row whose own tap changes the setting: the
   * switch then ignores touches and only shows `value` (the row tells it, see
   * `MyListTile`'s `checked`).
   */
  shielded?: boolean;
  label?: string;
}

/** An on/off switch, 42 by 22. */
export function MySwitcher({ value, onToggle, shielded = false, label }: MySwitcherProps) {
  const className = `w-switch${value ? ' w-switch--on' : ''}${shielded ? ' w-switch--shielded' : ''}`;
  // Shielded, it is a picture of the row's state: no control of its own inside the row's.
  if (shielded) {
    return (
      <span className={className} aria-hidden="true" data-checked={value}>
        <span className="w-switch-knob" />
      </span>
    );
  }
  return (
    <button type="button" role="switch" aria-checked={value} aria-label={label} className={className} onClick={() => onToggle(!value)}>
      <span className="w-switch-knob" />
    </button>
  );
}
