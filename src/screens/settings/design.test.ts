/*
 * Checks the receipt design's state functions without drawing a screen or sending a request. A
 * stored record is read into plain values, with defaults for what is missing or unknown. Those
 * values start a form state, which picks and remove flags then change. At the end the state
 * becomes either a JSON body or a list of text parts and file parts. The cases chain these steps
 * by passing the state one function returns to the next.
 */
import {
  normalizeFont,
  normalizeLayout,
  normalizeLogoPosition,
  normalizeLogoSize,
  normalizeStamp,
  normalizeTableStyle,
  readDesignValues,
} from '../../shared/design';
import {
  afterDesignSaved,
  designFromRecord,
  buildDesignJson,
  designFileParts,
  designTextParts,
  hasRemovableImage,
  initialDesignState,
  isMultipartDesign,
  shownImageUri,
  uploadLabel,
  withPickedImage,
  withRemovedImage,
  type DesignState,
} from './design';
import { drawnSignature } from './signature';

/**
 * Written out by hand instead of taken from the design module, so a changed default fails here. It
 * is compared as a whole object, so a new design value has to be added too.
 */
const DEFAULTS = {
  signatureText: '',
  signatureFont: 'classic',
  primaryColor: '#1a2744',
  accentColor: '#c9a227',
  layout: 'modern',
  logoPosition: 'left',
  logoSize: 'medium',
  tableStyle: 'lined',
  stampStyle: 'oval',
  showSignature: true,
  showStamp: true,
};

/**
 * Run through all six normalisers. 'MODERN' pins that matching is case-sensitive, and 7 and {}
 * that a value of another type falls back instead of throwing.
 */
const ODD_VALUES = [undefined, null, '', 'unknown', 'MODERN', 7, {}];

describe('the six normalisers', () => {
  it.each([
    ['normalizeFont', normalizeFont, ['classic', 'formal', 'modern'], 'classic', ['premium']],
    ['normalizeLayout', normalizeLayout, ['classic', 'modern', 'minimal', 'premium'], 'modern', ['formal']],
    ['normalizeLogoPosition', normalizeLogoPosition, ['left', 'center', 'right'], 'left', ['centre']],
    ['normalizeLogoSize', normalizeLogoSize, ['small', 'medium', 'large'], 'medium', ['huge']],
    ['normalizeTableStyle', normalizeTableStyle, ['lined', 'minimal', 'boxed'], 'lined', ['striped']],
    ['normalizeStamp', normalizeStamp, ['oval', 'circle', 'square'], 'oval', ['round']],
  ] as const)(
    '%s keeps its options and reads anything else as the default',
    (_name, normalize, kept, fallback, more) => {
      for (const value of kept) expect(normalize(value)).toBe(value);
      // The extra values are near misses: 'formal' is a font but not a layout, and 'premium' a
      // layout but not a font, so the option lists must stay separate.
      for (const value of [...ODD_VALUES, ...more]) expect(normalize(value)).toBe(fallback);
    },
  );
});

describe('reading a stored design', () => {
  it.each([
    ['a record with no design', {}, DEFAULTS],
    [
      'a full design',
      {
        signatureText: 'A. Obi',
        signatureFont: 'formal',
        receiptTheme: {
          primaryColor: 'red',
          accentColor: '#000000',
          layout: 'premium',
          logoPosition: 'right',
          logoSize: 'large',
          tableStyle: 'boxed',
          stampStyle: 'square',
          showSignature: false,
          showStamp: false,
        },
      },
      {
        signatureText: 'A. Obi',
        signatureFont: 'formal',
        primaryColor: 'red',
        accentColor: '#000000',
        layout: 'premium',
        logoPosition: 'right',
        logoSize: 'large',
        tableStyle: 'boxed',
        stampStyle: 'square',
        showSignature: false,
        showStamp: false,
      },
    ],
    [
      'unknown and broken values',
      {
        signatureText: 12,
        signatureFont: 'premium',
        receiptTheme: {
          primaryColor: '',
          accentColor: 5,
          layout: 'formal',
          showSignature: 'false',
          showStamp: null,
        },
      },
      DEFAULTS,
    ],
  ])('reads %s', (_name, record, values) => {
    // The rows pin that a colour's format is not checked: 'red' is kept, while '' and the number 5
    // give the default. A flag has to be a real boolean: the text 'false' and null both read as
    // the default true.
    expect(readDesignValues(record)).toEqual(values);
  });

  it('reads a theme that is not an object, or no record, as the defaults', () => {
    expect(readDesignValues({ receiptTheme: 'dark' })).toEqual(DEFAULTS);
    expect(readDesignValues(null)).toEqual(DEFAULTS);
  });
});

const logo = { uri: 'file:///logo.png', fileName: 'logo.png', mimeType: 'image/png' };
/**
 * Has neither name nor type, so it exercises the fallback file name and type.
 */
const stamp = { uri: 'file:///stamp', fileName: null, mimeType: null };

/**
 * A state with every pick and every remove flag set, so the cases below can tell what is dropped
 * from what is kept.
 */
function edited(): DesignState {
  let state = initialDesignState({ receiptTheme: { layout: 'classic' } });
  state = { ...state, layout: 'premium', signatureText: ' Obi ' };
  state = withPickedImage(state, 'logo', logo);
  state = withPickedImage(state, 'signature', drawnSignature('file:///cache/s.svg'));
  state = withPickedImage(state, 'stamp', stamp);
  // The flags are set after the picks because picking a logo resets `clearLogo`; set earlier, that
  // flag would be lost.
  return { ...state, clearSignature: true, clearLogo: true, clearStamp: true };
}

describe('applying a record and the picked images', () => {
  it('re-reads every value, drops logo and stamp picks and flags, and keeps the signature pick and flag', () => {
    // The record has no signature text, so the edited ' Obi ' becomes '' and does not survive as
    // an unsaved edit. The layout goes from 'premium' to the record's 'minimal'.
    const state = designFromRecord(edited(), { receiptTheme: { layout: 'minimal' } });
    expect(state).toMatchObject({
      layout: 'minimal',
      signatureText: '',
      pickedLogo: null,
      pickedStamp: null,
      clearLogo: false,
      clearStamp: false,
      pickedSignature: drawnSignature('file:///cache/s.svg'),
      clearSignature: true,
    });
  });

  it('after a save drops every pick and flag before applying the answer', () => {
    // Same starting state as above, but here the signature's pick and flag go as well; that is the
    // difference between a save and a plain re-read.
    const state = afterDesignSaved(edited(), { signatureText: 'Stored' });
    expect(state).toMatchObject({
      signatureText: 'Stored',
      pickedLogo: null,
      pickedSignature: null,
      pickedStamp: null,
      clearLogo: false,
      clearSignature: false,
      clearStamp: false,
    });
    // The label is worked out from the state alone, without the user, so it says "Change" for a
    // fresh pick and not for a stored image.
    expect(uploadLabel(state, 'logo')).toBe('Upload receipt logo');
    expect(uploadLabel(state, 'signature')).toBe('Upload signature image');
    expect(uploadLabel(state, 'stamp')).toBe('Upload stamp image');
  });

  it('shows the picked image over the stored one and offers removal while either is there', () => {
    // The empty `stampUrl` stands for no stored image: it must give null and offer no removal, not
    // an image with an empty address.
    const user = { logoUrl: 'https://cdn/logo.png', stampUrl: '' };
    let state = initialDesignState(user);
    expect(shownImageUri(state, user, 'logo')).toBe('https://cdn/logo.png');
    expect(shownImageUri(state, user, 'stamp')).toBeNull();
    expect(hasRemovableImage(state, user, 'logo')).toBe(true);
    expect(hasRemovableImage(state, user, 'stamp')).toBe(false);

    state = withPickedImage(state, 'stamp', stamp);
    expect(shownImageUri(state, user, 'stamp')).toBe('file:///stamp');
    expect(uploadLabel(state, 'stamp')).toBe('Change stamp image');

    // Removing keeps the stored image shown until the design is saved.
    state = withRemovedImage(state, 'logo');
    expect(state.clearLogo).toBe(true);
    expect(shownImageUri(state, user, 'logo')).toBe('https://cdn/logo.png');
  });
});

describe('the design save', () => {
  it('goes as JSON in order when no image is picked, even with remove flags', () => {
    // The spaces are there to be trimmed: '  Ada ' is sent as 'Ada' and ' #111111 ' as '#111111'.
    const state = withRemovedImage(
      { ...initialDesignState({}), signatureText: '  Ada ', primaryColor: ' #111111 ', accentColor: 'gold ' },
      'stamp',
    );
    // Picks alone decide the format; a remove flag travels in the JSON body as well.
    expect(isMultipartDesign(state)).toBe(false);
    // Compared as text because `toEqual` ignores the order of keys, which this case pins.
    expect(JSON.stringify(buildDesignJson(state))).toBe(
      JSON.stringify({
        signatureText: 'Ada',
        signatureFont: 'classic',
        clearSignature: false,
        clearLogo: false,
        clearStamp: true,
        receiptTheme: {
          primaryColor: '#111111',
          accentColor: 'gold',
          layout: 'modern',
          logoPosition: 'left',
          logoSize: 'medium',
          stampStyle: 'oval',
          showSignature: true,
          showStamp: true,
          tableStyle: 'lined',
        },
      }),
    );
  });

  it('goes as flat text parts in order, then the picked files with their names and types', () => {
    // Removing and then picking the logo must leave `clearLogo` false, or the save would ask to
    // clear the logo it uploads.
    let state = withRemovedImage(initialDesignState({}), 'logo');
    state = withPickedImage(state, 'logo', logo);
    state = withPickedImage(state, 'stamp', stamp);
    // Picked after the stamp, yet expected before it below: the file order is fixed and does not
    // follow the order of picking.
    state = withPickedImage(state, 'signature', drawnSignature('file:///cache/s.svg'));
    state = { ...state, showStamp: false };
    expect(isMultipartDesign(state)).toBe(true);
    // Theme values are flattened beside the others and booleans become the texts 'true' and
    // 'false'. An empty signature text is still sent.
    expect(designTextParts(state)).toEqual([
      ['signatureText', ''],
      ['signatureFont', 'classic'],
      ['primaryColor', '#1a2744'],
      ['accentColor', '#c9a227'],
      ['layout', 'modern'],
      ['logoPosition', 'left'],
      ['logoSize', 'medium'],
      ['stampStyle', 'oval'],
      ['showSignature', 'true'],
      ['showStamp', 'false'],
      ['tableStyle', 'lined'],
      ['clearLogo', 'false'],
      ['clearSignature', 'false'],
      ['clearStamp', 'false'],
    ]);
    expect(designFileParts(state)).toEqual([
      ['logo', { uri: 'file:///logo.png', name: 'logo.png', type: 'image/png' }],
      ['signature', { uri: 'file:///cache/s.svg', name: 'signature.svg', type: 'image/svg+xml' }],
      ['stamp', { uri: 'file:///stamp', name: 'stamp.jpg', type: 'image/jpeg' }],
    ]);
  });

  it.each([
    ['logo', 'receipt-logo.jpg'],
    ['signature', 'signature.jpg'],
    ['stamp', 'stamp.jpg'],
  ] as const)('sends a %s picked without name or type as %s, image/jpeg', (kind, name) => {
    // An empty name and an undefined type count as missing, just like the nulls of `stamp`.
    const state = withPickedImage(initialDesignState({}), kind, {
      uri: 'content://x',
      fileName: '',
      mimeType: undefined,
    });
    expect(designFileParts(state)).toEqual([[kind, { uri: 'content://x', name, type: 'image/jpeg' }]]);
  });
});
