import '../view/real_time_doorphone_page.css';

/** A red veil over the whole page while the emergency mode is on; it breathes, and touches pass through it. */
export function EmergencyOverlay() {
  return <div className="rt-emergency" data-testid="emergency-overlay" aria-hidden="true" />;
}
