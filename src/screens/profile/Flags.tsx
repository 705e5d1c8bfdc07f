// Flags drawn in place: many systems have no colour font for flag emoji and show two letters.

function star(cx: number, cy: number, r: number): string {
  // The points are joined in the order they are pushed, so the loop has to walk round the outline,
  // alternating tip and inner corner.
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Even steps are the outer tips, odd steps the inner corners. At 0.382 of the outer radius the
    // edges of a five-pointed star run in straight lines.
    const radius = i % 2 === 0 ? r : r * 0.382;
    // Starts at -90 degrees, which points up because SVG's y grows downwards, and turns 36 degrees
    // a step: star(5, 5, 3) begins at "5.00,2.00".
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(" ");
}

/**
 * Worked out once when the module loads. Each point string also serves as the polygon's React key,
 * so no two stars may share centre and radius.
 */
const CN_STARS = [star(5, 5, 3), star(10, 2, 1), star(12, 4, 1), star(12, 7, 1), star(10, 9, 1)];

export function FlagCN({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 30 20" className={className} aria-hidden="true">
      <rect width="30" height="20" fill="#DE2910" />
      {CN_STARS.map((p) => (
        <polygon key={p} points={p} fill="#FFDE00" />
      ))}
    </svg>
  );
}

/**
 * Gives 0, 2, 4 up to 12, the red ones of thirteen stripes each 20/13 high; the white ground shows
 * through between them.
 */
const US_STRIPES = Array.from({ length: 7 }, (_, i) => i * 2);

export function FlagUS({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 38 20" className={className} aria-hidden="true">
      <rect width="38" height="20" fill="#FFFFFF" />
      {US_STRIPES.map((i) => (
        <rect key={i} y={(i * 20) / 13} width="38" height={20 / 13} fill="#B22234" />
      ))}
      <rect width="15.2" height={(20 * 7) / 13} fill="#3C3B6E" />
      {[2, 5, 8].map((y) =>
        [2.5, 6.1, 9.7, 13.3].map((x) => (
          <circle key={`${x},${y}`} cx={x - 0.6} cy={y} r="0.8" fill="#FFFFFF" />
        )),
      )}
    </svg>
  );
}
