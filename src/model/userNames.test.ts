/*
 * Checks how a loosely shaped user record becomes the texts of a profile form. Tables fix the
 * precedence between separate names and fullName, and between the two phone fields. A property
 * test then feeds generated records through the same path to show that the fields stay texts.
 */
import * as fc from 'fast-check';

import { messyInput } from './fuzzInputs';
import { resolveUserProfileFields, splitAuthUserName } from './userNames';

describe('splitAuthUserName', () => {
  // One non-empty part, name or family, is enough to shut fullName out. Otherwise the first word
  // of fullName is the name and the rest, joined by single blanks, the family; the tab in the
  // three-word row shows that any whitespace splits.
  it.each<[string, unknown, { name: string; family: string }]>([
    ['no user', null, { name: '', family: '' }],
    ['name and family trimmed', { name: ' علی ', family: ' رضایی ' }, { name: 'علی', family: 'رضایی' }],
    [
      'only a family: the name is empty, fullName ignored',
      { family: 'رضایی', fullName: 'X Y' },
      { name: '', family: 'رضایی' },
    ],
    ['fullName of one word', { fullName: '  علی ' }, { name: 'علی', family: '' }],
    ['fullName of three words', { fullName: 'علی  محمد\tرضایی' }, { name: 'علی', family: 'محمد رضایی' }],
    ['blank fullName', { fullName: '   ' }, { name: '', family: '' }],
    ['empty name falls to fullName', { name: '', family: null, fullName: 'A B' }, { name: 'A', family: 'B' }],
  ])('%s', (_label, user, expected) => {
    expect(splitAuthUserName(user)).toEqual(expected);
  });
});

describe('resolveUserProfileFields', () => {
  // phoneNumber goes before phone unless it is empty. Persian digits become Latin ones, and a
  // numeric phone becomes text.
  it.each<[unknown, string]>([
    [{ phoneNumber: ' ۰۹۱۲۳۴۵۶۷۸۹ ' }, '09123456789'],
    [{ phoneNumber: '', phone: '09120000000' }, '09120000000'],
    [{ phone: 9120000000 }, '9120000000'],
    [{}, ''],
  ])('phone of %p is %p', (user, phone) => {
    expect(resolveUserProfileFields(user).profilePhone).toBe(phone);
  });

  it('takes the names from the split', () => {
    expect(resolveUserProfileFields({ fullName: 'A B C' })).toEqual({
      profileName: 'A',
      profileFamily: 'B C',
      profilePhone: '',
    });
  });

  // Only the type is checked here, since generated input has no expected wording.
  it('gives texts for any input', () => {
    fc.assert(
      fc.property(messyInput(['name', 'family', 'fullName', 'phoneNumber', 'phone']), (user) => {
        const fields = resolveUserProfileFields(user);
        for (const value of Object.values(fields)) expect(typeof value).toBe('string');
      }),
    );
  });
});
