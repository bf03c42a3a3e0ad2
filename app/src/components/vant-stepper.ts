// Vant's Stepper with its own stylesheet only (its "-" and "+" are drawn in CSS, not with the icon font).
import 'vant/es/style/base.css';
import 'vant/es/stepper/index.css';
import Stepper from 'vant/es/stepper';

export default Stepper;
