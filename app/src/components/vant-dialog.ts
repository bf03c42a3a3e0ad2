// Vant's Dialog used as a component, with the stylesheets it draws with (its popup, mask and buttons), named
// directly: its style entry also pulls in the icon font and the round-button bar, neither of which is used here.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import Dialog from 'vant/es/dialog';

export default Dialog;
