/*
 * Exercises the business profile, its receipt design and the public receipt page through HTTP
 * requests to one in-process server. Tests sign up a merchant of their own, send updates as JSON
 * or as a multipart form, then read the record, the stored images or the drawn page back. Several
 * refusal tests also compare the record before and after, to show that a refused update leaves no
 * trace. Two tests go to the repositories directly, for what the routes do not give or would not
 * accept.
 */
import type { FastifyInstance } from 'fastify';

import { loadReceiptDesign } from './business';
import { contrastRatio } from '../records/receiptText';
import { bearer, call, multipart, newMerchant, newServer, PNG_BYTES, type FilePart } from '../testSupport';

/**
 * Shared by the tests below, so what one changes on the server itself, such as its clock, has to
 * be put back.
 */
let app: FastifyInstance;
beforeAll(() => {
  // The public origin is fixed because the image links in the record are built on it and checked
  // against it.
  app = newServer({ demo: false, publicOrigin: 'https://tallyvo.example.ng' });
});
afterAll(() => app.close());

/**
 * Differs from PNG_BYTES, so a test can tell which of two uploads is being served.
 */
const JPEG_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

// The drawn signature document as the phone writes it.
const DRAWN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">' +
  '<path d="M 10.0 20.5 L 11.2 21.0" fill="none" stroke="#3d5afe" stroke-width="5" ' +
  'stroke-linecap="round" stroke-linejoin="round"/></svg>';

/**
 * Form fields are text, so the flags are strings here. The padded signature and the upper-case
 * colour are there to be trimmed and lower-cased.
 */
const DESIGN_TEXTS = {
  signatureText: ' Ada O. ',
  signatureFont: 'formal',
  primaryColor: '#0A7D4F',
  accentColor: '#c9a227',
  layout: 'premium',
  logoPosition: 'center',
  logoSize: 'large',
  stampStyle: 'square',
  showSignature: 'true',
  showStamp: 'false',
  tableStyle: 'boxed',
  clearLogo: 'false',
  clearSignature: 'false',
  clearStamp: 'false',
};

/**
 * The file name ends in .bin whatever the type, so the type has to come from the part's content
 * type.
 */
const file = (name: string, contentType: string, data: Buffer | string): FilePart => ({
  name,
  filename: `${name}.bin`,
  contentType,
  data: Buffer.isBuffer(data) ? data : Buffer.from(data, 'utf8'),
});

const getBusiness = (token: string) =>
  call(app, { method: 'GET', url: '/api/business', headers: bearer(token) });

const putJson = (token: string, payload: Record<string, unknown>) =>
  call(app, { method: 'PUT', url: '/api/business/update', headers: bearer(token), payload });

function putForm(token: string, fields: Record<string, string>, files: FilePart[]) {
  // The form's own headers must go along with its payload, since they name the boundary that
  // separates the parts.
  const form = multipart(fields, files);
  return call(app, {
    method: 'PUT',
    url: '/api/business/update',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

/** Fetches a stored image by the link the record gives, on this server. */
async function fetchImage(url: string) {
  // The link points at the public origin, which does not lead to this in-process server, so just
  // its path is requested. The raw payload keeps image bytes from being decoded as text.
  const response = await app.inject({ method: 'GET', url: new URL(url).pathname });
  return { status: response.statusCode, headers: response.headers, body: response.rawPayload };
}

describe('the business profile', () => {
  it('answers the signed-in merchant record, and nothing without a token', async () => {
    const { token, email } = await newMerchant(app, 'Ada Stores');
    const { status, body } = await getBusiness(token);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      email,
      businessName: 'Ada Stores',
      phone: '',
      socialLinks: { instagram: '', tiktok: '' },
      signatureFont: 'classic',
      receiptTheme: { layout: 'modern', primaryColor: '#1a2744', showStamp: true },
    });
    // Without a logo the member is absent, not an empty string.
    expect(body.data.logoUrl).toBeUndefined();
    expect(body.data).not.toHaveProperty('password');
    expect((await call(app, { method: 'GET', url: '/api/business' })).status).toBe(401);
  });

  it('stores the profile members sent, trimmed, and leaves the rest as they were', async () => {
    const { token } = await newMerchant(app, 'Ada Stores');
    // These two members are not sent again below, so finding them in the second answer shows that
    // they were kept.
    await putJson(token, { signatureText: 'A. Obi', receiptTheme: { layout: 'minimal' } });
    const { status, body } = await putJson(token, {
      businessName: ' Ada & Sons ',
      phone: ' 0803 000 0000 ',
      businessEmail: 'hello@ada.ng',
      address: '12 Broad St\nLagos',
      socialLinks: { instagram: 'https://instagram.com/ada', tiktok: '' },
    });
    expect(status).toBe(200);
    // The theme was sent with a layout alone, yet still has its default primary colour: nested
    // members are merged one by one, not replaced as a whole.
    expect(body.data).toMatchObject({
      businessName: 'Ada & Sons',
      phone: '0803 000 0000',
      address: '12 Broad St\nLagos',
      socialLinks: { instagram: 'https://instagram.com/ada', tiktok: '' },
      signatureText: 'A. Obi',
      receiptTheme: { layout: 'minimal', primaryColor: '#1a2744' },
    });
    // Reads the record again, so the answer to the update is shown to be what was stored, not just
    // an echo.
    expect((await getBusiness(token)).body.data).toEqual(body.data);
  });

  // Each row sends one bad member. The phone is a JSON number, which is refused and not converted,
  // and the colour tries to close the page's style element.
  it.each([
    [{ businessName: '  ' }, 'Business name is required'],
    [{ businessEmail: 'not-an-email' }, 'Business email must be a valid email address'],
    [
      { socialLinks: { instagram: 'javascript:alert(1)' } },
      'Instagram must be a link such as https://instagram.com/yourbusiness',
    ],
    [{ phone: 8030000000 }, 'Phone must be text'],
    [{ receiptTheme: { primaryColor: 'red;}</style>' } }, 'Primary color must be a colour code like #1a2744'],
    [{ receiptTheme: { showStamp: 'maybe' } }, 'Show stamp must be true or false'],
  ])('refuses %p with "%s" and changes nothing', async (payload, message) => {
    const { token } = await newMerchant(app, 'Ada Stores');
    const before = (await getBusiness(token)).body.data;
    const { status, body } = await putJson(token, payload);
    // Compared as a pair, so a failure shows the message next to the status.
    expect([status, body.message]).toEqual([400, message]);
    expect((await getBusiness(token)).body.data).toEqual(before);
  });
});

describe('the receipt design', () => {
  it('takes the flat form with a logo, a drawn signature and a stamp, and serves each image back', async () => {
    const { token } = await newMerchant(app, 'Ada Stores');
    const { status, body } = await putForm(token, DESIGN_TEXTS, [
      file('logo', 'image/png', PNG_BYTES),
      file('signature', 'image/svg+xml', DRAWN_SVG),
      file('stamp', 'image/jpg', JPEG_BYTES),
    ]);
    expect(status).toBe(200);
    // The flat form fields come back nested under receiptTheme: "#0A7D4F" is now "#0a7d4f", " Ada
    // O. " has lost its spaces and the text flags are real booleans.
    expect(body.data).toMatchObject({
      signatureText: 'Ada O.',
      signatureFont: 'formal',
      receiptTheme: {
        primaryColor: '#0a7d4f',
        accentColor: '#c9a227',
        layout: 'premium',
        logoPosition: 'center',
        logoSize: 'large',
        stampStyle: 'square',
        showSignature: true,
        showStamp: false,
        tableStyle: 'boxed',
      },
    });
    // The order matters: the destructuring below relies on logo, signature, stamp.
    const urls = [body.data.logoUrl, body.data.signatureUrl, body.data.stampUrl];
    for (const url of urls) expect(url).toMatch(/^https:\/\/tallyvo\.example\.ng\/uploads\/[\w-]+\.\w+$/);

    const [logo, signature, stamp] = await Promise.all(urls.map(fetchImage));
    expect([logo.status, logo.headers['content-type'], logo.body]).toEqual([200, 'image/png', PNG_BYTES]);
    // Sent as image/jpg but served as image/jpeg, because checkDesignImage stores the standard
    // name of the type.
    expect([stamp.headers['content-type'], stamp.body]).toEqual(['image/jpeg', JPEG_BYTES]);
    expect(signature.body.toString('utf8')).toBe(DRAWN_SVG);
    expect(signature.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'x-content-type-options': 'nosniff',
    });
    // An SVG opened by its own link is a document, so the header has to stop it from loading or
    // running things.
    expect(signature.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });

  // Each row makes one edit to the drawing that is accepted elsewhere, so the refusal can be put
  // down to that edit.
  it.each([
    ['a script', DRAWN_SVG.replace('</svg>', '<script>alert(1)</script></svg>')],
    ['an event handler', DRAWN_SVG.replace('<path ', '<path onload="alert(1)" ')],
    ['an external image', DRAWN_SVG.replace('</svg>', '<image href="https://evil.example/x.png"/></svg>')],
    [
      'an external reference',
      DRAWN_SVG.replace('<path ', '<use href="https://evil.example/s.svg#a"/><path '),
    ],
    ['a script link', DRAWN_SVG.replace('<path ', '<use href="javascript:alert(1)"/><path ')],
  ])('refuses a signature SVG with %s and keeps the stored one', async (_name, svg) => {
    const { token } = await newMerchant(app);
    const first = await putForm(token, DESIGN_TEXTS, [file('signature', 'image/svg+xml', DRAWN_SVG)]);
    // The text changes along with the bad image, to show that a refused image holds back the whole
    // update and not just the picture.
    const { status, body } = await putForm(token, { ...DESIGN_TEXTS, signatureText: 'Changed' }, [
      file('signature', 'image/svg+xml', svg),
    ]);
    expect(status).toBe(400);
    // Checks the opening words alone, since the rest depends on which rule of the drawing check
    // was broken.
    expect(body.message).toMatch(/^Signature image /);
    const after = (await getBusiness(token)).body.data;
    expect(after.signatureUrl).toBe(first.body.data.signatureUrl);
    expect(after.signatureText).toBe('Ada O.');
  });

  // The first row sends the very drawing that a signature may be, so it is the kind that refuses
  // it. The last has an accepted type and no bytes, so it passes the type check and stops at the
  // empty check.
  it.each([
    ['logo', 'image/svg+xml', DRAWN_SVG, 'Receipt logo must be a photo'],
    ['stamp', 'text/html', '<p>hi</p>', 'Stamp image must be a photo'],
    ['signature', 'application/pdf', '%PDF-1.4', 'Signature image must be a photo or an SVG drawing'],
    ['logo', 'image/png', '', 'Receipt logo is empty'],
  ])('refuses a %s of type %s', async (kind, type, data, message) => {
    const { token } = await newMerchant(app);
    const { status, body } = await putForm(token, DESIGN_TEXTS, [file(kind, type, data)]);
    expect([status, body.message]).toEqual([400, message]);
  });

  it('deletes a stored image on its clear flag, and the one a new upload replaces', async () => {
    const { token } = await newMerchant(app);
    const first = (
      await putForm(token, DESIGN_TEXTS, [
        file('logo', 'image/png', PNG_BYTES),
        file('stamp', 'image/png', PNG_BYTES),
      ])
    ).body.data;
    // The clear flag and a new logo arrive together: the old image goes and the upload takes its
    // place, so the flag does not remove what came with it.
    const replaced = (
      await putForm(token, { ...DESIGN_TEXTS, clearLogo: 'true' }, [file('logo', 'image/jpeg', JPEG_BYTES)])
    ).body.data;
    expect(replaced.logoUrl).not.toBe(first.logoUrl);
    // The old link must stop working too, which shows that the stored bytes were deleted and not
    // just unlinked from the record.
    expect((await fetchImage(first.logoUrl)).status).toBe(404);
    expect((await fetchImage(replaced.logoUrl)).body).toEqual(JPEG_BYTES);

    // The JSON form carries the flags alone.
    const cleared = await putJson(token, { clearLogo: true, clearStamp: true, clearSignature: false });
    expect(cleared.body.data.logoUrl).toBeUndefined();
    expect(cleared.body.data.stampUrl).toBeUndefined();
    expect((await fetchImage(replaced.logoUrl)).status).toBe(404);
    // The stamp came with the first form and was not mentioned in the second, so it lasted until
    // the flag just sent.
    expect((await fetchImage(first.stampUrl)).status).toBe(404);
  });

  it('gives the receipt PDF the stored design with the image bytes', async () => {
    const { token, email } = await newMerchant(app);
    await putForm(token, DESIGN_TEXTS, [file('logo', 'image/png', PNG_BYTES)]);
    // An unknown layout is not refused; its normaliser turns it into the default, so "premium"
    // becomes "modern" while the other theme members stay.
    await putJson(token, { receiptTheme: { layout: 'holiday' } });
    // loadReceiptDesign takes the stored account with its image names, which the record sent to
    // clients does not carry.
    const account = await app.tallyvo.repos.merchants.byEmail(email);
    const design = await loadReceiptDesign(app.tallyvo.repos, account!);
    // The logo comes as bytes, not as a link, and the images that were not uploaded are null.
    expect(design).toMatchObject({
      primaryColor: '#0a7d4f',
      layout: 'modern',
      stampStyle: 'square',
      signatureText: 'Ada O.',
      logo: PNG_BYTES,
      signature: null,
      stamp: null,
    });
  });
});

describe('the public receipt page', () => {
  const receipt = (token: string, status: 'paid' | 'pending') =>
    call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(token),
      payload: {
        customerName: 'Ngozi',
        status,
        paymentMethod: 'cash',
        items: [{ name: 'Garri', quantity: 1, price: 1500, productId: null }],
      },
    });
  // Creates the receipt with the merchant's token, then opens its page by public id without one,
  // as a customer would.
  const pageOf = async (token: string, status: 'paid' | 'pending') => {
    const created = await receipt(token, status);
    return (await app.inject({ method: 'GET', url: `/r/${created.body.data.publicId}` })).body;
  };

  it('draws the saved design: colours, layout, logo, signature and stamp', async () => {
    const { token } = await newMerchant(app, 'Ada Stores');
    // The shared texts hide the stamp, so it is switched on here; otherwise the paid page below
    // would have none to check.
    const saved = (
      await putForm(token, { ...DESIGN_TEXTS, showStamp: 'true' }, [
        file('logo', 'image/png', PNG_BYTES),
        file('signature', 'image/svg+xml', DRAWN_SVG),
      ])
    ).body.data;
    const html = await pageOf(token, 'pending');
    expect(html).toContain('background:#0a7d4f;border-bottom:4px solid #c9a227');
    // The page links images by path alone, without the public origin, hence the pathname.
    expect(html).toContain(`<img src="${new URL(saved.logoUrl).pathname}" alt="Ada Stores logo" width="96"`);
    expect(html).toContain(`<img src="${new URL(saved.signatureUrl).pathname}" alt="Signature">`);
    expect(html).toContain('<table class="boxed">');
    // A pending receipt carries no "PAID" stamp.
    expect(html).not.toContain('>PAID<');
    // The gold accent is too pale for text on paper: the stamp takes a darker gold.
    const stamp = /border-radius:8px;border-color:(#[0-9a-f]{6});color:\1">PAID</.exec(
      await pageOf(token, 'paid'),
    );
    // The pattern repeats its captured colour, so a match also proves that the border and the text
    // of the stamp share one colour.
    expect(stamp).not.toBeNull();
    expect(stamp![1]).not.toBe('#c9a227');
    // 4.5 to 1 is the least contrast that WCAG level AA asks of normal text.
    expect(contrastRatio(stamp![1], '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('shows the business address, phone and e-mail, the Lagos time and the one signature caption', async () => {
    const { token } = await newMerchant(app, 'Ada Stores');
    await putJson(token, {
      address: '12 Marina Road, Lagos Island',
      phone: '0803 555 0101',
      businessEmail: 'hello@adastores.ng',
      signatureText: 'Ada O.',
    });
    // Lagos is one hour ahead of UTC, so 23:30 on 5 March is 00:30 on 6 March there; a page that
    // showed UTC would get the day wrong as well. Moving the clock back does not end the session,
    // because the idle time then comes out negative.
    app.tallyvo.clock.set(Date.parse('2024-03-05T23:30:00.000Z'));
    let html: string;
    try {
      html = await pageOf(token, 'paid');
    } finally {
      // In a finally block, so that a failing request does not leave later tests with the fixed
      // time.
      app.tallyvo.clock.set(null);
    }
    for (const expected of [
      '12 Marina Road, Lagos Island',
      '0803 555 0101',
      'hello@adastores.ng',
      '6 Mar 2024, 00:30',
      '<div class="caption">Authorised signature</div>',
    ]) {
      expect(html).toContain(expected);
    }
  });

  it('keeps a stored colour that is not a colour code out of the page styles', async () => {
    const { token, email } = await newMerchant(app, 'Ada Stores');
    await putJson(token, { signatureText: '<b>Ada</b>', receiptTheme: { layout: 'classic' } });
    const account = (await app.tallyvo.repos.merchants.byEmail(email))!;
    const profile = {
      ...account.profile,
      receiptTheme: { ...account.profile.receiptTheme, primaryColor: 'red;}</style><script>x()</script>' },
    };
    // Written straight to the repository, because the update route refuses such a colour. This
    // shows that the page does its own check and does not lean on the one made on the way in.
    await app.tallyvo.repos.merchants.saveProfile(account._id, profile, {});
    const html = await pageOf(token, 'paid');
    expect(html).not.toContain('<script>');
    // The stored value gives way to the default primary colour, and the heading is still drawn.
    expect(html).toContain('<h1 style="color:#1a2744">Ada Stores</h1>');
    // The update route stores markup in the signature text as it is sent, so the escaping has to
    // happen when the page is drawn.
    expect(html).toContain('&lt;b&gt;Ada&lt;/b&gt;');
  });
});
