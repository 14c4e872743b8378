/**
 * Every feature module, declared by its first file. The order of these imports is the
 * order in which the bundle declares the modules; the order in which they load and start
 * is the require list of the start module.
 */
import '@/device/module';
import './mobile';
import '@/login/module';
import '@/signup/module';
import '@/api/module';
import '@/audio/module';
import '@/common/module';
import '@/contacts/module';
import '@/dialer/module';
import '@/faxes/module';
import '@/forms/module';
import '@/greetings/module';
import '@/inbox/module';
import '@/manage/module';
import '@/menu/module';
import '@/numbers/module';
import '@/billing/module';
import '@/settings/module';
import '@/sip/module';
import '@/sms/module';
import '@/stats/module';
import '@/support/module';
import '@/templates/module';
import '@/requestform/module';
import './web';
