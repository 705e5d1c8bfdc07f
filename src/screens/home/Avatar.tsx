import { useState } from "react";
import { AVATAR_URL } from "../avatar";
import { useTexts } from "../useApp";

/** The user's round avatar; a picture that can't be had leaves a plain circle. */
export function Avatar({ className }: { className: string }) {
  const t = useTexts();
  const [failed, setFailed] = useState(false);
  return (
    <div
      className={`shrink-0 overflow-hidden rounded-full bg-accent-pale ring-2 ring-white shadow-sm ${className}`}
    >
      {!failed && (
        <img
          src={AVATAR_URL}
          alt={t("avatarAlt")}
          className="h-full w-full object-cover"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
