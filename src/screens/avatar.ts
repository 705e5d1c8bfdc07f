// A small cartoon face drawn in place, so the avatar shows offline and without a fetch.
const FACE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">
<rect width="128" height="128" fill="#fde68a"/>
<circle cx="64" cy="72" r="40" fill="#ffd7b5"/>
<path d="M24 66c0-28 18-44 40-44s40 16 40 44c-6-12-18-18-30-18-6 8-22 12-36 10-6 2-10 4-14 8z" fill="#3f2a1d"/>
<circle cx="50" cy="74" r="5" fill="#18181b"/>
<circle cx="78" cy="74" r="5" fill="#18181b"/>
<circle cx="52" cy="72" r="1.6" fill="#fff"/>
<circle cx="80" cy="72" r="1.6" fill="#fff"/>
<circle cx="40" cy="86" r="6" fill="#fb923c" opacity=".45"/>
<circle cx="88" cy="86" r="6" fill="#fb923c" opacity=".45"/>
<path d="M54 90q10 9 20 0" stroke="#18181b" stroke-width="3.5" fill="none" stroke-linecap="round"/>
</svg>`;

/** The user's avatar picture; a build can point it elsewhere with VITE_AVATAR_URL. */
export const AVATAR_URL: string =
  import.meta.env.VITE_AVATAR_URL || `data:image/svg+xml;charset=utf-8,${encodeURIComponent(FACE_SVG)}`;
