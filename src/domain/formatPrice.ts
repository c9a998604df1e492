/** The price as the cut detail dialog shows it: the first ".00" removed ("25.00" → "25"). */
export function formatPrice(price?: string | null): string {
  if (price === undefined || price === null || price === '') return '';
  return String(price).replace('.00', '');
}
