// Vant's Field with the stylesheets it draws with, named directly: its style entry also pulls in the icon
// font, and no field here shows Vant's clear or arrow icons.
import 'vant/es/style/base.css';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import './vant-field.css';
import Field from 'vant/es/field';

export default Field;
