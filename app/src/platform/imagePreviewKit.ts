// Vant's picture viewer with the stylesheets it draws with, named directly: its style entry also pulls in the icon
// font stylesheet. Of its icons only the close button shows on a picture that loads; it is drawn as SVG
// (imageViewer.ts), and its size comes from imagePreview.css.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';
import './imagePreview.css';

export { showImagePreview } from 'vant/es/image-preview';
