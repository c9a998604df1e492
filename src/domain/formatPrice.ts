/** A price text's amount in dollars ("25.00", "$27.50"); none for a text that is no amount. */
export function priceAmount(price?: string | null): number | undefined {
  if (typeof price !== 'string') return undefined;
  const m = /^\s*\$?\s*(\d+(?:\.\d{1,2})?)\s*$/.exec(price);
  return m ? Number(m[1]) : undefined;
}

/** Dollars as shown: "$25" for a whole amount, "$27.50" otherwise. */
export function dollars(amount: number): string {
  const cents = Math.round(amount * 100);
  return cents % 100 === 0 ? `$${cents / 100}` : `$${(cents / 100).toFixed(2)}`;
}

/**
 * The price as the app shows it, with its currency: "25.00" → "$25",
 * "25.50" → "$25.50"; a text that is no amount loses its first ".00" as given.
 */
export function formatPrice(price?: string | null): string {
  if (price === undefined || price === null || price === '') return '';
  const amount = priceAmount(price);
  return amount === undefined ? String(price).replace('.00', '') : dollars(amount);
}

/** The total of the prices ("$37.50"); none unless every one is an amount. */
export function totalPrice(prices: ReadonlyArray<string | null | undefined>): string | undefined {
  if (prices.length === 0) return undefined;
  let cents = 0;
  for (const price of prices) {
    const amount = priceAmount(price);
    if (amount === undefined) return undefined;
    cents += Math.round(amount * 100);
  }
  return dollars(cents / 100);
}
