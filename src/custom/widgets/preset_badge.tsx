// Tells the built-in tutors from the partners that users made. The labels are shown as they
// stand, in every interface language.

import { Icon } from './icon.tsx';

export function PresetBadge({ isPreset }: { readonly isPreset: boolean }) {
  const color = isPreset ? 'var(--md-sys-color-primary)' : 'var(--md-sys-color-secondary)';
  return (
    <span
      data-testid="preset-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        color,
        fontSize: 12,
        lineHeight: '16px',
        fontWeight: 700,
      }}
    >
      <Icon name={isPreset ? 'verified' : 'person_edit'} size={16} />
      <span lang="en" dir="ltr">
        {isPreset ? 'Official' : 'User-created'}
      </span>
    </span>
  );
}
