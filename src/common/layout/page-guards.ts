import { guardFileDrops } from '../upload/drop-guard';
import { installFocusRescue } from './focus-rescue';

/**
 * What keeps the user's place on the page for its whole life: a file dropped beside a drop area
 * does not replace the page, and a control that leaves the page with the focus passes it on.
 * Neither is needed before the first screen draws, so they load after the start.
 */
export function installPageGuards(doc: Document = document): void {
  guardFileDrops(doc);
  installFocusRescue(doc);
}
