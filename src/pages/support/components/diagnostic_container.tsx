/*
 * Offers the self-diagnostic as a feature banner whose texts are given as keys; a press on its
 * button goes straight to the caller's onStart, which decides what opens.
 */
import { FeatureBannerWidget } from '../../../widgets/feature_banner_widget';

/** The invitation to check the line with the self-diagnostic. */
export function DiagnosticContainer({ onStart }: { onStart: () => void }) {
  return (
    <div className="support-diagnostic">
      <FeatureBannerWidget
        titleKey="self_diagnostic_page_text"
        titleStyle="titleMedium"
        textKey="check_connection"
        textStyle="bodySmall"
        buttonKey="start"
        imageName="spanner"
        onPressed={onStart}
      />
    </div>
  );
}
