/*
 * Checks the capitalising of single texts, then that building a full name leaves the customer
 * record untouched.
 */
import { capitalizeWords, displayName } from './display-name';

describe('capitalizeWords', () => {
  // Only a letter at the start or after whitespace is raised, so the "l" in "jean-luc" stays
  // small.
  it.each([
    ['amara osei', 'Amara Osei'],
    ['mary  ann', 'Mary  Ann'],
    ['jean-luc mcDonald', 'Jean-luc McDonald'],
    ['élodie öztürk', 'Élodie Öztürk'],
    ['ALREADY UPPER', 'ALREADY UPPER'],
    [' leading blank', ' Leading Blank'],
    ['', ''],
  ])('%j is shown as %j', (stored, shown) => {
    expect(capitalizeWords(stored)).toBe(shown);
  });

  it('leaves the stored record unchanged', () => {
    const customer = { customer_first_name: 'amara', customer_last_name: 'osei' };
    expect(displayName(customer)).toBe('Amara Osei');
    expect(customer).toEqual({ customer_first_name: 'amara', customer_last_name: 'osei' });
  });
});
