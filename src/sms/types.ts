/** Records of text campaigns. Wire fields stay in snake case. */

export interface SmsCampaignRecord {
  id: number;
  timestamp: string;
  /** The campaign's state as the service names it. */
  status: string;
  last_interaction?: string | null;
  meta?: {
    campaign_name?: string | null;
    total?: number;
    valid_count?: number;
    invalid_count?: number;
  } | null;
}

/** The fields of a campaign upload besides the list itself. */
export interface CampaignUploadForm {
  name: string;
  file?: File[];
  rejFiles?: File[];
}
