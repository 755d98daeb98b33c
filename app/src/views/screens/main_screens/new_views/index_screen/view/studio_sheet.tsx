import { type ReactNode, useEffect, useId, useRef } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * A panel at the bottom of the studio for one of its options, over the control panel; the camera picture
 * and the silhouette stay in view above it. Escape or "Done" closes it.
 */
export function StudioSheet({
  title,
  onClose,
  children,
}: {
  readonly title: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const { t } = useTranslation();
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  // Keyboard and screen-reader users land in the panel they opened.
  useEffect(() => sheet.current?.focus(), []);
  return (
    <section
      ref={sheet}
      className="studio-sheet"
      role="dialog"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <header className="studio-sheet__header">
        <h2 id={titleId} className="studio-sheet__title">
          {title}
        </h2>
        <button type="button" className="studio-sheet__done" onClick={onClose}>
          {t('done')}
        </button>
      </header>
      {children}
    </section>
  );
}
