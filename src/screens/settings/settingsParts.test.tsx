import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureAlerts } from '../../test/alerts';
import { drawOn } from '../../test/drawing';
import { colors } from '../../ui/theme';
import { ReceiptBrandPreview } from './ReceiptBrandPreview';
import { SignatureDrawModal } from './SignatureDrawModal';
import { createSignatureDrawing, type SignatureDrawing } from './signature';

jest.mock('../../platform/signatureFile');

const { signatureFiles } = jest.requireMock<typeof import('../../platform/__mocks__/signatureFile')>(
  '../../platform/signatureFile',
);

const design = {
  businessName: 'Ada Stores',
  logoUri: null,
  logoPosition: 'left',
  logoSize: 'medium',
  primaryColor: '#1a2744',
  accentColor: '#c9a227',
  layout: 'modern',
  tableStyle: 'lined',
  stampStyle: 'oval',
  showSignature: true,
  showStamp: true,
  signatureText: '',
} as const;

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the receipt preview', () => {
  it('draws the sample receipt with the signature and stamp', () => {
    render(<ReceiptBrandPreview {...design} />);
    for (const text of ['Ada Stores', 'RECEIPT', 'Sample item', 'Total', 'Signature', 'Authorized', 'PAID']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('receipt-preview-logo')).toBeNull();
    expect(flat('receipt-preview-header').backgroundColor).not.toBe('#1a2744');
    expect(StyleSheet.flatten(screen.getByText('RECEIPT').props.style).color).toBe('#1a2744');
    expect(flat('receipt-preview-stamp')).toMatchObject({
      width: 86,
      borderRadius: 29,
      borderColor: '#c9a227',
    });
  });

  it('follows the design: premium header, large logo, boxed line, circle stamp, no signature', () => {
    render(
      <ReceiptBrandPreview
        {...design}
        layout="premium"
        logoUri="file:///logo.png"
        logoSize="large"
        logoPosition="center"
        tableStyle="boxed"
        stampStyle="circle"
        showSignature={false}
        signatureText="A. Obi"
      />,
    );
    expect(flat('receipt-preview-header').backgroundColor).toBe('#1a2744');
    expect(StyleSheet.flatten(screen.getByText('RECEIPT').props.style).color).toBe('#fff');
    expect(flat('receipt-preview-logo')).toMatchObject({ width: 68, height: 68 * 0.62 });
    expect(flat('receipt-preview-line')).toMatchObject({ borderWidth: 1, padding: 8 });
    expect(flat('receipt-preview-stamp')).toMatchObject({ width: 70 });
    expect(screen.queryByText('A. Obi')).toBeNull();
    expect(screen.queryByText('Authorized')).toBeNull();
  });

  it('hides the stamp and writes the signature text', () => {
    render(<ReceiptBrandPreview {...design} showStamp={false} signatureText="A. Obi" />);
    expect(screen.queryByText('PAID')).toBeNull();
    expect(screen.getByText('A. Obi')).toBeTruthy();
  });
});

describe('the signature drawing sheet', () => {
  let drawing: SignatureDrawing;
  const onSave = jest.fn();
  const onClose = jest.fn();

  beforeEach(() => {
    drawing = createSignatureDrawing();
    signatureFiles.reset();
    onSave.mockReset();
    onClose.mockReset();
  });

  const open = () =>
    render(
      <SignatureDrawModal visible palette={colors} drawing={drawing} onClose={onClose} onSave={onSave} />,
    );

  it('asks for a drawing first, then writes the drawn strokes as the SVG file', async () => {
    const alerts = captureAlerts();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Use signature' }));
    expect(alerts.last()).toMatchObject({
      title: 'Draw signature',
      message: 'Please draw your signature first.',
    });
    expect(onSave).not.toHaveBeenCalled();

    const pad = screen.getByTestId('signature-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 160 } } });
    drawOn(pad, [
      [10, 20.5],
      [11.24, 21],
      [400, -5],
    ]);
    drawOn(pad, [[0.25, 0.25]]);
    expect(drawing.getStrokes()).toEqual(['M 10.0 20.5 L 11.2 21.0 L 320.0 0.0', 'M 0.3 0.3']);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Use signature' }));
    });
    expect(onSave).toHaveBeenCalledTimes(1);
    const uri = onSave.mock.calls[0][0] as string;
    expect(uri).toMatch(/^file:\/\/\/cache\/tallyvo-signature-\d+\.svg$/);
    expect(signatureFiles.written.get(uri)).toContain(
      '<path d="M 10.0 20.5 L 11.2 21.0 L 320.0 0.0" fill="none" stroke="#3d5afe"',
    );
  });

  it('keeps the drawing across closing, clears it on request, and survives a failed write', async () => {
    const alerts = captureAlerts();
    open();
    drawOn(screen.getByTestId('signature-pad'), [
      [5, 5],
      [6, 6],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(drawing.getStrokes()).toHaveLength(1);

    signatureFiles.failNext = new Error('Disk full');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Use signature' }));
    });
    expect(alerts.last()).toMatchObject({ title: 'Could not save signature', message: 'Disk full' });
    expect(onSave).not.toHaveBeenCalled();
    expect(drawing.getStrokes()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(drawing.getStrokes()).toEqual([]);
  });
});
