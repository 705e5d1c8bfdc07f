import { Modal, type ModalProps } from "./modal";

type SheetProps = ModalProps & {
  /** 85% of the window high, for sheets whose content scrolls; otherwise as high as the content. */
  tall?: boolean;
  className?: string;
};

/** A sheet standing on the bottom edge, rising from below; modal while open. */
export function Sheet({ tall = false, className = "", children, ...modal }: SheetProps) {
  return (
    <Modal
      {...modal}
      placement="items-end justify-center"
      panelClassName={`anim-sheet flex w-full max-w-[576px] flex-col rounded-t-[2rem] bg-white pb-[env(safe-area-inset-bottom)] shadow-2xl ${tall ? "h-[85dvh]" : "max-h-[85dvh]"} ${className}`}
    >
      <div aria-hidden="true" className="flex shrink-0 justify-center pt-3 pb-2">
        <div className="h-1.5 w-10 rounded-full bg-zinc-200" />
      </div>
      {children}
    </Modal>
  );
}
