/*
 * Renders StoredImage with the global fetch replaced and follows its paths: a fetched drawing, an
 * empty place when the fetch fails, and the plain image view for other types. `serve` has to come
 * before `show`, because the drawing is requested as soon as it mounts.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { StoredImage } from './storedImage';

const SIGNATURE_URI = 'https://api.tallyvo.test/uploads/signature-1.svg';
const NS = 'xmlns="http://www.w3.org/2000/svg"';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function serve(body: string, status = 200): jest.Mock {
  // Built anew for each call, since a Response body can be read only once.
  const fetched = jest.fn(async () => new Response(body, { status }));
  globalThis.fetch = fetched as unknown as typeof fetch;
  return fetched;
}

function show(uri = SIGNATURE_URI) {
  return render(
    <StoredImage uri={uri} height={140} testID="signature-image" accessibilityLabel="Signature" />,
  );
}

type Drawn = { type: unknown; props: Record<string, unknown> };

/** The transform matrices the drawn elements were given. */
function drawnTransforms(): unknown[] {
  // A string type marks a host element, so components that merely pass a matrix down are left out.
  return screen.UNSAFE_root.findAll(
    (node: Drawn) => typeof node.type === 'string' && node.props.matrix != null,
  ).map((node: Drawn) => node.props.matrix);
}

describe('a stored drawing on the phone', () => {
  it('draws a drawing whose outer <svg> carries a six-number matrix, the matrix on its group', async () => {
    const fetched = serve(
      `<svg ${NS} viewBox="0 0 100 40" transform="matrix(1 0 0 1 3 4)"><path d="M0 0L100 40"/></svg>`,
    );
    show();
    expect(fetched).toHaveBeenCalledWith(SIGNATURE_URI);
    // The drawing appears only after the fetch settles and state changes, hence the wait. The
    // outer matrix, a shift by 3 and 4, must arrive unchanged.
    await waitFor(() => expect(drawnTransforms()).toContainEqual([1, 0, 0, 1, 3, 4]));
    expect(screen.getByTestId('signature-image')).toBeTruthy();
  });

  it('keeps its place, labelled, while it loads and when it cannot be fetched', async () => {
    serve('Not found', 404);
    show();
    expect(screen.getByLabelText('Signature')).toBeTruthy();
    // Gives queued promise callbacks a turn, so the place is checked again after loading has moved
    // on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByTestId('signature-image')).toBeTruthy();
  });

  it('leaves other images to the image view, without fetching them', () => {
    const fetched = serve('');
    show('https://api.tallyvo.test/uploads/logo.png');
    expect(fetched).not.toHaveBeenCalled();
    expect(screen.getByTestId('signature-image').type).toBe('Image');
  });
});
