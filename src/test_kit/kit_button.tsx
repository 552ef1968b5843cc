// Test-build only: the plain button of the test kits.
import type { ReactNode } from 'react';

/**
 * The keys here are also the allowed values of the `size` prop through `keyof typeof sizes`, so a
 * new entry becomes a valid size by itself.
 */
const sizes = {
  normal: { margin: 4, padding: '6px 10px', fontSize: 14 },
  small: { margin: 2, padding: '4px 8px', fontSize: 12 },
} as const;

export function KitButton({
  id,
  onClick,
  children,
  size = 'normal',
}: {
  id: string;
  onClick: () => void;
  children: ReactNode;
  size?: keyof typeof sizes;
}) {
  return (
    <button type="button" data-testid={id} onClick={onClick} style={sizes[size]}>
      {children}
    </button>
  );
}
