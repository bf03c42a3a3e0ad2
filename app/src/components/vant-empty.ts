// Vant's Empty with only its own stylesheet, named directly like the other Vant pieces.
import 'vant/es/style/base.css';
import 'vant/es/empty/index.css';
import Empty from 'vant/es/empty';

export default Empty;
