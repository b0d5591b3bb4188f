import type { ReactNode } from 'react';

/**
 * A link inside running text (the legal texts of the consent and the entry forms): it opens a
 * page of the app, so it is no address, yet a keyboard reaches it and Enter opens it.
 */
export function TextLink({ className, onOpen, children }: { className: string; onOpen: () => void; children: ReactNode }) {
  return (
    <span
      className={className}
      role="link"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      {children}
    </span>
  );
}
