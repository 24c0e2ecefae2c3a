/*
 * Checks the pure rules between a received business profile and its form: reading a record into
 * field texts, turning the texts back into the save body, and choosing the hero title. The
 * functions are called directly with plain values, so nothing is rendered or sent. The two
 * directions differ in shape: reading flattens the nested social links into two fields, and the
 * body nests them again.
 */
import { applyProfile, buildProfileBody, EMPTY_PROFILE_TEXTS, profileTitle } from './profile';

describe('the profile form', () => {
  // Each row gives a label, the received record and the expected texts. Nothing is coerced: the
  // number 7, null and an array all become "". The check is per member, so a bad instagram value
  // leaves a valid tiktok text in place. The e-mail in the full record has no form field and must
  // not appear in the result.
  it.each([
    [
      'a full record',
      {
        email: 'ada@shop.ng',
        businessName: 'Ada Stores',
        phone: '0803',
        businessEmail: 'hello@ada.ng',
        address: '12 Broad St\nLagos',
        socialLinks: { instagram: 'https://instagram.com/ada', tiktok: 'https://tiktok.com/@ada' },
        bankName: 'Zenith Bank',
        accountNumber: '0123456789',
        accountName: 'Ada Stores Ltd',
        receiptPrefix: 'ADA',
      },
      {
        businessName: 'Ada Stores',
        phone: '0803',
        businessEmail: 'hello@ada.ng',
        address: '12 Broad St\nLagos',
        instagram: 'https://instagram.com/ada',
        tiktok: 'https://tiktok.com/@ada',
        bankName: 'Zenith Bank',
        accountNumber: '0123456789',
        accountName: 'Ada Stores Ltd',
        receiptPrefix: 'ADA',
      },
    ],
    [
      'a record without social links',
      { businessName: 'Ada' },
      { ...EMPTY_PROFILE_TEXTS, businessName: 'Ada' },
    ],
    [
      'members of the wrong kind',
      { businessName: 7, phone: null, socialLinks: 'x', address: ['a'] },
      EMPTY_PROFILE_TEXTS,
    ],
    [
      'social links of the wrong kind',
      { socialLinks: { instagram: 3, tiktok: 'tt' } },
      { ...EMPTY_PROFILE_TEXTS, tiktok: 'tt' },
    ],
    ['no record at all', null, EMPTY_PROFILE_TEXTS],
  ])('fills the fields from %s', (_name, record, texts) => {
    expect(applyProfile(record)).toEqual(texts);
  });

  it('sends every member trimmed, empty ones included, in order', () => {
    // Trimming touches only the ends, so the line break inside the address survives. The malformed
    // e-mail passes through because building the body checks no formats.
    const body = buildProfileBody({
      businessName: '  Ada Stores ',
      phone: '',
      businessEmail: ' not-an-email ',
      address: '\n12 Broad St\nLagos \n',
      instagram: ' ig ',
      tiktok: '',
      bankName: '',
      accountNumber: '',
      accountName: '',
      receiptPrefix: '',
    });
    // Comparing the JSON texts also fixes the member order, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        businessName: 'Ada Stores',
        phone: '',
        businessEmail: 'not-an-email',
        address: '12 Broad St\nLagos',
        socialLinks: { instagram: 'ig', tiktok: '' },
        bankName: '',
        accountNumber: '',
        accountName: '',
        receiptPrefix: '',
      }),
    );
  });

  // Trimming only decides whether a name is present: three spaces trim to "" and give the fallback
  // title.
  it.each([
    ['Ada Stores', 'Ada Stores'],
    ['', 'Business profile'],
    ['   ', 'Business profile'],
  ])('titles the hero %p as %p', (name, title) => {
    expect(profileTitle(name)).toBe(title);
  });
});
