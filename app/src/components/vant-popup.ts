// Vant's Popup with only the stylesheets it draws with: its own style entry also pulls in
// the icon font, which none of our popups use (their icons are inline SVG).
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import Popup from 'vant/es/popup';

export default Popup;
