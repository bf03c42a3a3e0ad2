// Vant's PasswordInput (a row of cells) with only its own stylesheet, named directly, and the app's
// values for its variables (vant-password-input.css).
import 'vant/es/style/base.css';
import 'vant/es/password-input/index.css';
import './vant-password-input.css';
import PasswordInput from 'vant/es/password-input';

export default PasswordInput;
