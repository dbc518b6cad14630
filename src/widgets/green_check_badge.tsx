import './widgets.css';

/** The selected mark of lists: a green circle with a check. */
export function GreenCheckBadge({ size = 20 }: { size?: number }) {
  const mark = (size * 16) / 20;
  return (
    <span className="w-green-badge" style={{ width: size, height: size }} role="img" aria-label="✓">
      <svg viewBox="0 0 16 16" width={mark} height={mark} aria-hidden="true">
        <path d="m3.5 8.5 3 3 6-7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}
