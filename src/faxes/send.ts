import type { FileRule } from '@/common/upload/accept';
import type { FaxSendForm } from './types';

export const FAX_DOCUMENTS: FileRule = { types: ['image/*', 'application/pdf'] };

export const blank = (value: string | undefined) => (value ?? '').trim() === '';

export const canSendFax = (form: FaxSendForm, sending: boolean): boolean =>
  !sending && !blank(form.to_number) && !blank(form.from_number) && (form.file?.length ?? 0) > 0;
