/**
 * Side of the picture inside a 40-high round button: 40 minus twice the number the inner spacing
 * starts with, whatever its unit ("8px" and "8rpx" both give 24); never below 0.
 */
export function pictureSize(spacing: string): number {
  const lead = parseFloat(spacing)
  return Math.max(0, 40 - 2 * (Number.isFinite(lead) ? lead : 0))
}

/** A length for an inline style: rpx is the app's own unit, which only our stylesheets understand. */
export function styleLength(text: string): string {
  return text.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
}
