/*
 * Makes a plain div act as a button for pointer and keyboard when a callback is given, and leaves
 * it without role, tab stop or click handler otherwise. The caller's style is spread last, so it
 * overrides the defaults.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface CustomInkWellProps {
  onTap?: (() => void) | null;
  radius?: number;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  label?: string;
}

/** A tap area without splash, highlight or hover colour; no action means no reaction. */
export function CustomInkWell({
  onTap,
  radius,
  children,
  style,
  className,
  label,
}: CustomInkWellProps) {
  const interactive = !!onTap;
  const onKeyDown = (event: KeyboardEvent) => {
    if (interactive && (event.key === 'Enter' || event.key === ' ')) {
      // Stops Space from scrolling the page; a div has no built-in key activation, so the callback
      // is run here.
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={className}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={label}
      onClick={interactive ? () => onTap?.() : undefined}
      onKeyDown={onKeyDown}
      style={{
        borderRadius: radius,
        cursor: interactive ? 'pointer' : undefined,
        outline: 'none',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
