/*
 * Checks the label and tone of the PDF pill for known, missing and unknown states.
 */
import { render, screen } from '@testing-library/react-native';

import { colors, type Tone } from '../../ui/theme';
import { PdfPill } from './PdfPill';

describe('PdfPill', () => {
  // Values that are not strings count as missing, while an unknown string keeps its own words: 're
  // rendering' reads "PDF Re Rendering", in the muted tone.
  it.each<[unknown, string, Tone]>([
    ['completed', 'PDF Completed', 'success'],
    ['queued', 'PDF Queued', 'primary'],
    ['processing', 'PDF Processing', 'primary'],
    ['failed', 'PDF Failed', 'danger'],
    [undefined, 'PDF Missing', 'muted'],
    [null, 'PDF Missing', 'muted'],
    ['', 'PDF Missing', 'muted'],
    [42, 'PDF Missing', 'muted'],
    ['archived', 'PDF Archived', 'muted'],
    ['re rendering', 'PDF Re Rendering', 'muted'],
  ])('shows %p as %p in the %p tone', (pdfStatus, label, tone) => {
    render(<PdfPill pdfStatus={pdfStatus} />);
    const shown = screen.getByText(label);
    expect(shown).toHaveStyle({ color: colors[tone] });
  });
});
