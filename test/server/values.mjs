// Small value readers the route files share.
export const now = () => new Date().toISOString();
export const text = (v) => (v === undefined || v === null ? '' : String(v));
export const num = (v) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Rounded to cents, as the server stores money. */
export const cents = (x) => Math.round(x * 100) / 100;
