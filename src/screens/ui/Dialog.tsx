import { Modal, type ModalProps } from "./modal";

type DialogProps = ModalProps & {
  /** Widest the card gets, in CSS pixels. */
  maxWidth?: 280 | 320;
  className?: string;
};

/**
 * A card centred in the window, rising a little as it fades in; modal while open. Never taller
 * than the window: what does not fit scrolls inside it, so its buttons stay in reach.
 */
export function Dialog({ maxWidth = 320, className = "", children, ...modal }: DialogProps) {
  return (
    <Modal
      {...modal}
      placement="items-center justify-center p-4"
      panelClassName={`anim-dialog max-h-[calc(100dvh-2rem)] w-full overflow-y-auto overscroll-contain rounded-[2rem] bg-white p-6 shadow-2xl ${className}`}
      panelStyle={{ maxWidth }}
    >
      {children}
    </Modal>
  );
}
