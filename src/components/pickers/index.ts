// Picker widgets the pages share: a list of texts, province/city/district, day and month, and
// an inline video player.
export { default as TextPicker } from './TextPicker.vue';
export { default as RegionPicker } from './RegionPicker.vue';
export { default as DatePicker } from './DatePicker.vue';
export { default as MonthPicker } from './MonthPicker.vue';
export { default as DateRow } from './DateRow.vue';
export { default as VideoPlayer } from './VideoPlayer.vue';
export { regionCode, dateText, type RegionPick, type DateKind } from './values';
