import type { FieldIconName } from './FieldIcon';

export type { FieldIconName } from './FieldIcon';

// on a 20-unit square; a touch finer than the phones' 1.6, whose borders the browser snaps to whole pixels
const STROKE = 1.5;

/**
 * The sign-in fields' line icons in the browser: one small drawing each, rather than the phones' nested
 * views with their own styles, which the very first screen a patient sees would otherwise lay out and
 * style one by one. Drawn at `size` in `color`, hidden from screen readers as the phones' are.
 */
export function FieldIcon({ name, color, size = 20 }: { name: FieldIconName; color: string; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 20 20"
      fill="none"
      stroke={color}
      strokeWidth={STROKE}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {name === 'envelope' ? (
        <>
          <rect x="0.8" y="3.8" width="18.4" height="12.4" rx="2" />
          <path d="M1.6 4.6 10 11.4l8.4-6.8" strokeLinejoin="round" />
        </>
      ) : (
        <>
          <path d="M5.8 9.5V5a4.2 4.2 0 0 1 8.4 0v4.5" />
          <rect x="2.8" y="9.3" width="14.4" height="9.9" rx="3" />
          <rect x="8.5" y="12.5" width="3" height="4" rx="1.5" fill={color} stroke="none" />
        </>
      )}
    </svg>
  );
}
