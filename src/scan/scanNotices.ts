/** Why a scanned code opened nothing, or what it did in bulk mode. */
export type ScanNoticeKind =
  | 'added'
  | 'addedKept'
  | 'alreadySelected'
  | 'justUpdated'
  | 'notFound'
  | 'foreign'
  | 'failed'
  | 'notKept'
  | 'invalid';

export type ScanNoticeTone = 'success' | 'info' | 'warning' | 'error';

export type ScanNoticeLook = {
  text: string;
  tone: ScanNoticeTone;
  /** The lookup itself went wrong, so reading the code again may give another answer. */
  retry: boolean;
};

export const SCAN_NOTICES: Record<ScanNoticeKind, ScanNoticeLook> = {
  added: { text: 'Added to the selection', tone: 'success', retry: false },
  addedKept: { text: 'Added from the last data', tone: 'success', retry: false },
  alreadySelected: { text: 'Already in the selection', tone: 'info', retry: false },
  justUpdated: { text: 'Updated just now: scan the next bike', tone: 'info', retry: false },
  notFound: { text: 'Bike not found', tone: 'warning', retry: false },
  foreign: { text: 'Not a bike of this organisation', tone: 'warning', retry: false },
  failed: { text: 'Error finding bike', tone: 'error', retry: true },
  notKept: {
    text: 'Not in the last data: scan again with a connection',
    tone: 'warning',
    retry: true,
  },
  invalid: { text: 'Invalid QR code', tone: 'error', retry: true },
};
