/*
 * Shows a flat's two service codes as rows of a translated label and a value. The codes are
 * printed exactly as they stand in the given object, and nothing here reads or changes other
 * state.
 */
import { useTranslate } from '../../../../../app_localizations';
import type { ServCode } from '../../../../../domain/models/doorphone';
import '../view/device_settings.css';

function CodeRow({ label, code }: { label: string; code: string }) {
  return (
    <div className="ds-code-row">
      <span>{label}</span>
      <span className="ds-code">{code}</span>
    </div>
  );
}

/** The flat's door-open code and key registration code. */
export function ServCodeSection({ servCode }: { servCode: ServCode }) {
  const t = useTranslate();
  return (
    <div className="ds-codes">
      <CodeRow label={t('door_open_code')} code={servCode.open} />
      <CodeRow label={t('key_register_code')} code={servCode.regRfid} />
    </div>
  );
}
