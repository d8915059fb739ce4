import { textOf } from '../../services/api/business';

/** The sign written before an amount: "৳" for taka, else the code and a blank ("" and a blank when missing). */
export function currencyPrefix(currency: string): string {
  return currency === 'BDT' ? '৳' : `${currency} `;
}

/**
 * An amount of a listed request in the currency it was asked in, as the server names it on the
 * request; without one the figure stands alone rather than under a sign that may be wrong.
 */
export function requestMoney(request: Record<string, unknown>): string {
  const amount = request.amount == null ? '—' : textOf(request.amount);
  const currency = textOf(request.currency);
  return currency === '' ? amount : `${currencyPrefix(currency)}${amount}`;
}

/** A field of a listed request as text; "—" when missing. */
export function requestText(request: Record<string, unknown>, key: string): string {
  const text = textOf(request[key]);
  return text === '' ? '—' : text;
}
