// Vant's dialog call with the stylesheets it draws with, named directly: its style entry also pulls in the icon
// font stylesheet and the round-button bar, neither of which a plain dialog uses. ui.ts loads this on first use.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';

export { showDialog } from 'vant/es/dialog';
