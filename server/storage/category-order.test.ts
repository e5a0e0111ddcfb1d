/*
 * Checks how a booth's category ids are put in order from its text line, including names that hold
 * commas and lines that do not fit.
 */
import { expect, it } from 'vitest';
import { inLineOrder } from './category-order';

const link = (category_id: number, category_name: string) => ({ category_id, category_name });

// In "Food, Drink, Food", taking "Food" first leaves "Drink, Food", which no name starts, so the
// search backs up and tries "Food, Drink". Categories sharing a name keep the order of the links
// given: 5, 4.
it.each([
  ['the order of the line', 'Textiles, Fashion', [link(1, 'Textiles'), link(2, 'Fashion')], [1, 2]],
  ['against id order', 'Fashion, Textiles', [link(1, 'Textiles'), link(2, 'Fashion')], [2, 1]],
  ['one name holding a comma', 'Food, Drink, Tea', [link(1, 'Tea'), link(2, 'Food, Drink')], [2, 1]],
  ['one name the start of another', 'Home, Home & Garden', [link(7, 'Home & Garden'), link(3, 'Home')], [3, 7]],
  ['two categories of one name', 'Tea, Tea', [link(5, 'Tea'), link(4, 'Tea')], [5, 4]],
  ['no category', '', [], []],
  ['a name that starts the line but leads nowhere', 'Food, Drink, Food', [link(1, 'Food'), link(2, 'Food, Drink')], [2, 1]],
  ['a line not made from these names: id order', 'Something else', [link(1, 'Textiles'), link(2, 'Fashion')], [1, 2]],
  ['a line naming one more: id order', 'Fashion, Textiles, Toys', [link(1, 'Textiles'), link(2, 'Fashion')], [1, 2]],
])('%s', (_case, line, links, ids) => {
  expect(inLineOrder(line, links)).toEqual(ids);
});
