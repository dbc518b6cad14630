import { BlueButton, GradientButton, TransparentBorderedButton } from '../../../widgets/new_design/buttons';

export interface ContactsListProps {
  onWebsite: () => void;
  onPhone: () => void;
  onVk: () => void;
}

/** The ways to the provider: its web site, a call to support, its VK page. */
export function ContactsList({ onWebsite, onPhone, onVk }: ContactsListProps) {
  return (
    <div className="contacts-list">
      <GradientButton labelKey="visit_site" onPressed={onWebsite} />
      <BlueButton labelKey="call_support" onPressed={onPhone} />
      <TransparentBorderedButton labelKey="vk_group" onPressed={onVk} />
    </div>
  );
}
