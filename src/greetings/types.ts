import type { Schedule } from '@/templates/types';

/** Records of recorded greetings. Wire fields stay in snake case. */

export interface GreetingRecord {
  /** Always text in the client, so greetings are keyed alike however the service writes them. */
  id: string;
  label: string;
  url?: string | null;
  /** A base64 data URL, only while uploading. */
  audio?: string;
  duration?: number;
  account?: number | null;
  timestamp?: string;
}

/** The greeting fields of any record that plays one. */
export interface GreetingFields {
  /** A greeting id as text. */
  greeting_recording?: string | null;
  /** Text to speech. */
  greeting_text?: string | null;
  greeting_recording_url?: string | null;
  greeting_recording_label?: string | null;
  schedules?: Schedule[];
}
