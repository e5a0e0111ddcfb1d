import type { ExpressionBuilder } from 'kysely';
import type { Tables as StaffDatabase } from '../../storage/tables';

/** Which booths' inquiries and quotation requests a staff member may see: all of them, or their own. */
export type BoothScope = { kind: 'all' } | { kind: 'booths'; boothIds: number[] };

/** The booths of a booth title as an inquiry names it (its title, as the phone writes it). */
export const boothsTitled = (eb: ExpressionBuilder<StaffDatabase, 'inquiries'>) =>
  eb.selectFrom('booths').whereRef('booths.booth_title', '=', eb.fn('trim', ['inquiries.inquiry_booth']));

/** The booths that list a product of that name, as a quotation request names it. */
export const boothsListing = (eb: ExpressionBuilder<StaffDatabase, 'quotes'>) =>
  eb.selectFrom('products').whereRef('products.product_title', '=', eb.fn('trim', ['quotes.product']));

/** The booth ids a scope and a chosen booth leave: null for every booth. */
export function boothsWanted(scope: BoothScope, booth?: number): number[] | null {
  if (scope.kind === 'all') return booth === undefined ? null : [booth];
  if (booth === undefined) return scope.boothIds;
  return scope.boothIds.includes(booth) ? [booth] : [];
}

/** A LIKE pattern that finds the text itself, its own % and _ included. */
export const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
