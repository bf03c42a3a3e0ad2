// Vant's Cell and CellGroup with only their own stylesheets: the style entry of Cell also pulls in the
// icon font, and rows here draw their arrows as inline SVG.
import 'vant/es/style/base.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
import Cell from 'vant/es/cell';
import CellGroup from 'vant/es/cell-group';

export { Cell, CellGroup };
