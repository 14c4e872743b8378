import { Tarnwick } from './namespace';
import { declareStartModule } from './start-module';

export const Mobile = declareStartModule('tw.mobile', 'mobile');
Tarnwick.Mobile = Mobile;
