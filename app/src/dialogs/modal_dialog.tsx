import type { MouseEvent, ReactNode, SyntheticEvent } from 'react';
import { useEffect, useRef } from 'react';
import { WithName } from '../controls/text_with_name';
import type { TextWithName } from '../models/text_with_name';
import './dialogs.css';

export interface ModalDialogProps {
  /** Called on a tap outside the panel; without it such a tap does nothing. */
  onTapOutside?: () => void;
  /** Called on Escape or the device's back gesture; without it they do nothing. */
  onBack?: () => void;
  /** Extra class of the <dialog> element, e.g. for a blurred backdrop or a full-screen layout. */
  className?: string;
  label?: string;
  children: ReactNode;
}

/**
 * Ends a running view transition (the logo's slowed flight into the main menu): while one runs,
 * every tap lands on the page's root, so a dialog opened meanwhile would miss its first tap.
 */
function finishViewTransition(): void {
  const doc = document as Document & { activeViewTransition?: { skipTransition(): void } | null };
  doc.activeViewTransition?.skipTransition();
}

/** A native modal <dialog>, shown with showModal() while mounted. */
export function ModalDialog({
  onTapOutside,
  onBack,
  className,
  label,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    finishViewTransition();
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    return () => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    };
  }, []);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>): void => {
    // The dialog stays under React's control: it closes when the host unmounts it.
    event.preventDefault();
    onBack?.();
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>): void => {
    // The <dialog> has no padding, so a click whose target is the element itself hit the backdrop.
    if (event.target === ref.current) onTapOutside?.();
  };

  return (
    <dialog
      ref={ref}
      className={`vd-dialog ${className ?? ''}`}
      aria-label={label}
      onCancel={onCancel}
      onClick={onClick}
    >
      {children}
    </dialog>
  );
}

/** The rounded dark panel most dialogs show their content on. */
export function DialogPanel({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`vd-panel ${className ?? ''}`}>{children}</div>;
}

/** A pop-up's title and message, a name in either kept in its own writing direction. */
export function DialogText({
  title,
  message,
}: {
  title: TextWithName | string;
  message: TextWithName | string;
}) {
  return (
    <>
      <h2 className="vd-title">
        <WithName text={title} />
      </h2>
      <p className="vd-message">
        <WithName text={message} />
      </p>
    </>
  );
}
