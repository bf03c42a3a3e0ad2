// Vant's Swipe with the stylesheets it draws with, named directly (the style entries are kept out
// so that no component pulls in the icon font).
import 'vant/es/style/base.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import Swipe from 'vant/es/swipe';
import SwipeItem from 'vant/es/swipe-item';

export { Swipe, SwipeItem };
