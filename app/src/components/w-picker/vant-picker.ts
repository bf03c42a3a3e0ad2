// Vant's Picker, DatePicker and Area, which all draw with the picker's stylesheet, named directly. It lies in
// w-picker/ so that the build puts it with the form pieces, beside the picker's stylesheet.
import 'vant/es/style/base.css';
import 'vant/es/picker/index.css';
import Area from 'vant/es/area';
import DatePicker from 'vant/es/date-picker';
import Picker from 'vant/es/picker';

export type { PickerChangeEventParams, PickerConfirmEventParams, PickerOption } from 'vant/es/picker';
export { Area, DatePicker, Picker };
