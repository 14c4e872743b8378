import { translate } from '@/common/feedback/catalogue';

/**
 * The titles and help texts that forms arrive with from the service, marked so the
 * catalogue keeps their translations; no screen imports this page.
 */
export const FORM_TEXTS = [
  translate('Extensions'),
  translate('Extension'),
  translate('Business Line'),
  translate("If no operators answer, and no menu options are selected, we'll take a voicemail."),
  translate('Voicemail'),
  translate('Automatically sent to the caller if no operators answer and no menu options are selected.'),
  translate('Text Message'),
  translate('An optional greeting that will play at the start of the call.'),
  translate('Receive Calls'),
  translate('Greeting'),
  translate('If configured, calls will be forwarded to these users or phone numbers.'),
  translate('Operators'),
  translate('General Information'),
  translate('Name'),
  translate('Numbers in your account associated with this Extension.'),
  translate('Extension Information'),
  translate('Phone Number(s)'),
  translate('When no operators are available or configured, calls will be sent to this menu.'),
  translate('Automated Menu'),
  translate('Optionally redirect to another extension if no keys are pressed or if the menu is not configured.'),
  translate('Redirect'),
  translate('Text notifications to'),
  translate('E-mail notifications to'),
  translate('Voicemail PIN'),
  translate('Dial by name'),
  translate('Office hours'),
  // Texts the editors look up by a variable.
  translate('Preconfigured Option'),
  translate('Call Flow Search'),
  translate('Call Flow'),
  translate('Default'),
  translate('Extension Digits'),
  translate('Name Dial'),
  translate('Voicemail Pin'),
  translate('Channel Limit'),
  translate('The dial code associated with this call flow.'),
  translate('The dial name associated with this call flow.'),
  translate('The voicemail PIN associated with this call flow.'),
  translate('The channel limit associated with this call flow.'),
  // A flow-choice heading built from a flow's type.
  translate('Conference'),
];
