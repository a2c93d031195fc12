import { DatePickerModal } from 'react-native-paper-dates';
import { setUpToolkitLocales } from '../../utilities/localization/toolkit_locales';

// The picker's English and Chinese texts come with the picker, before its first use.
setUpToolkitLocales();

export { DatePickerModal };
