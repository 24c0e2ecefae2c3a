import { Pill } from '../../ui/controls';
import { formatKey } from '../../shared/keys';
import type { Tone } from '../../ui/theme';

/** The PDF's state as stored, or "missing" when the receipt has none. */
function pdfState(pdfStatus: unknown): string {
  return typeof pdfStatus === 'string' && pdfStatus.trim() !== '' ? pdfStatus : 'missing';
}

export function pdfStatusText(pdfStatus: unknown): string {
  return `PDF ${formatKey(pdfState(pdfStatus))}`;
}

/** Any value the app does not know is shown neutrally. */
export function pdfStatusTone(pdfStatus: unknown): Tone {
  switch (pdfState(pdfStatus)) {
    case 'completed':
      return 'success';
    case 'queued':
    case 'processing':
      return 'primary';
    case 'failed':
      return 'danger';
    default:
      return 'muted';
  }
}

export function PdfPill({ pdfStatus }: { pdfStatus: unknown }) {
  return <Pill text={pdfStatusText(pdfStatus)} tone={pdfStatusTone(pdfStatus)} />;
}
