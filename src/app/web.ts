import { Tarnwick } from './namespace';
import { declareStartModule } from './start-module';

/** The browser edition: the phone's feature list, laid out for a desktop window. */
export const Web = declareStartModule('tw.web', 'normal');
Tarnwick.Web = Web;
