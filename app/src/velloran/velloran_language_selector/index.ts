export { VelloranLanguageSelector, type VelloranLanguageSelectorProps } from './velloran_language_selector';
export { LanguagePickerDropdown, type LanguagePickerDropdownProps } from './language_picker_dropdown';
export { LanguagePickerItem, type LanguagePickerItemProps } from './language_picker_item';
export { LanguageFlag } from './language_flag';
export { Language, _defaultLanguagesList, _languageMap, type LanguageEntry } from './languages';
export { languageToCountryInfo, flagEmoji, type CountryInfo, type FlagRecord } from './language_to_country_info';
