/** Digits only, at most 10: what the phone fields accept of any typing or paste. */
export const phoneDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, 10);
