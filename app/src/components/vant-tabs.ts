// Vant's Tabs and Tab with the stylesheets they draw with, named directly (the style entries are kept
// out so that no component pulls in the icon font).
import 'vant/es/style/base.css';
import 'vant/es/tabs/index.css';
import 'vant/es/tab/index.css';
import './vant-tabs.css';
import Tab from 'vant/es/tab';
import Tabs from 'vant/es/tabs';

export { Tab, Tabs };
