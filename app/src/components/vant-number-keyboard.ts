// Vant's NumberKeyboard with only its own stylesheet, named directly; its delete key is drawn in SVG.
import 'vant/es/style/base.css';
import 'vant/es/number-keyboard/index.css';
import NumberKeyboard from 'vant/es/number-keyboard';

export default NumberKeyboard;
