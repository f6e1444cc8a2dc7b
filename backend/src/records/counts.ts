// A second guard below the route schemas: a count or an amount of centavos
// that is not a safe whole number never reaches a column, whatever route
// computed it. Infinity or NaN in one stock row would break every catalogue
// reply that holds the product.

export function storedCount(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`refused to store ${what}: ${value}`);
  return value;
}
