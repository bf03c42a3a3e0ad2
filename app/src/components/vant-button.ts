// Vant's Button with only the stylesheets it draws with: its style entry also pulls in the icon font,
// and the app's buttons carry no icon of Vant's (a loading spinner is not used either).
import 'vant/es/style/base.css';
import 'vant/es/button/index.css';
import Button from 'vant/es/button';

export default Button;
