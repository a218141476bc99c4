/** An amount of whole rupees as the screens show it: "₹ " and the number. */
export function rupees(amount: number): string {
  return `₹ ${amount}`;
}

/** The cart line card's form, without the space. */
export function rupeesTight(amount: number): string {
  return `₹${amount}`;
}
