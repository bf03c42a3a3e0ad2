// Vant's PasswordInput (a row of cells) with only its own stylesheet, named directly.
import 'vant/es/style/base.css';
import 'vant/es/password-input/index.css';
import PasswordInput from 'vant/es/password-input';

export default PasswordInput;
