// Vant's toast with the stylesheets it draws with, named directly: its style entry also pulls in the icon font
// stylesheet, and its two icons are drawn as SVG instead. ui.ts loads this on the first toast.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toast.css';

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
export type { ToastWrapperInstance } from 'vant/es/toast';
