// Small value readers the route files share.
export const now = () => new Date().toISOString();
export const text = (v) => (v === undefined || v === null ? '' : String(v));
export const num = (v) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Rounded to cents, as the server stores money: from the exact binary value, ties away from zero
 * (toFixed's rounding), the one rounding the app prints and sends with, so 0.105 (just below
 * the tie as stored) is 0.10 on both sides. Unreadable values are 0; never -0.
 */
export const cents = (x) => {
  const n = Number(x);
  return Number.isFinite(n) ? Number(n.toFixed(2)) || 0 : 0;
};
/** The same amount in whole cents. */
export const wholeCents = (x) => Math.round(cents(x) * 100);
