import type { FileRule } from '@/common/upload/accept';
import type { CampaignUploadForm, SmsCampaignRecord } from './types';
import { translate } from '@/common/feedback/catalogue';

/** Some systems hand a ".csv" over with no type at all; the name then decides. */
export const CAMPAIGN_LISTS: FileRule = {
  types: ['text/*', 'text/csv', 'application/vnd.ms-excel'],
  extensions: ['.csv', '.txt'],
};

export const canStartCampaign = (form: CampaignUploadForm, sending: boolean): boolean =>
  !sending && form.name.trim() !== '' && (form.file?.length ?? 0) > 0;

/** The campaign's name, or the (translated) stand-in for one started without a name. */
export const campaignTitle = (campaign: SmsCampaignRecord, unnamed = 'Outbound Text Campaign'): string =>
  campaign.meta?.campaign_name || unnamed;

export const EXAMPLE_ROW = [
  '+15555550100',
  '+15555550155',
  translate('This is what the outbound text will say. No more than 155 characters!'),
  '0',
] as const;
